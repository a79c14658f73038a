/*
 * Drives pickVideo with hand-made dependencies and checks which video, still and alerts are left
 * afterwards. The object that setup returns as chosen is written by the setters and read by
 * isChosen, so a later choice makes an earlier one stale. The two race cases hold back the first
 * video's still by keeping its promise's resolve or reject, run a second choice to its end, and
 * only then let the first one settle.
 */
import type { MediaPicker, MediaPickResult, PickedMedia } from '../../platform/mediaPicker/types';
import { pickVideo, type VideoChoiceDeps } from './videoChoice';

const asset = (uri: string): PickedMedia => ({ uri, width: 1, height: 1, duration: 1000 });

/**
 * Each call of pick takes the next entry of picks; once the list is empty, pick answers as
 * cancelled.
 */
function setup({
  status = 'granted',
  picks = [] as (MediaPickResult | Promise<MediaPickResult>)[],
  still = async (uri: string) => `${uri}.jpg`,
} = {}) {
  // An old still is present from the start, so a test can tell a cleared thumbnail from one that
  // was never set.
  const chosen: { video?: PickedMedia; thumbnail?: string } = { thumbnail: 'data:old' };
  const alerts: string[] = [];
  const mediaPicker: MediaPicker = {
    requestLibraryPermission: async () => ({ status, granted: status === 'granted' }),
    pick: jest.fn(async () => picks.shift() ?? { canceled: true, assets: [] }),
  };
  const deps: VideoChoiceDeps = {
    mediaPicker,
    videoStill: { stillAt: jest.fn(still) },
    files: { readAsDataUrl: async (uri) => `data:image/jpeg;base64,${uri}` },
    alert: (title, message) => alerts.push(`${title}: ${message}`),
    setVideoFile: (video) => (chosen.video = video),
    setThumbnail: (thumbnail) => (chosen.thumbnail = thumbnail),
    // Reads the live object, so it turns false for an earlier uri as soon as setVideoFile stores
    // another one.
    isChosen: (uri) => chosen.video?.uri === uri,
  };
  return { deps, chosen, alerts, mediaPicker };
}

// generateThumbnail logs a failed still; the mock keeps that out of the test output and records
// the call for checking.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('pickVideo', () => {
  it('takes the first video and its still 1,500 ms in, as a data URL', async () => {
    const { deps, chosen, mediaPicker } = setup({
      picks: [{ canceled: false, assets: [asset('file:///a.mp4'), asset('file:///b.mp4')] }],
    });
    await pickVideo(deps);
    expect(mediaPicker.pick).toHaveBeenCalledWith({ mediaTypes: 'videos', quality: 1 });
    expect(deps.videoStill.stillAt).toHaveBeenCalledWith('file:///a.mp4', 1500);
    expect(chosen).toEqual({
      video: asset('file:///a.mp4'),
      thumbnail: 'data:image/jpeg;base64,file:///a.mp4.jpg',
    });
  });

  it('a refused permission alerts and opens no picker', async () => {
    const { deps, alerts, mediaPicker } = setup({ status: 'denied' });
    await pickVideo(deps);
    expect(alerts).toEqual([
      'Permission Denied: We need access to your gallery to process video files.',
    ]);
    expect(mediaPicker.pick).not.toHaveBeenCalled();
  });

  it('a cancelled choice keeps the earlier video and still', async () => {
    const { deps, chosen } = setup({
      picks: [
        { canceled: false, assets: [asset('file:///a.mp4')] },
        { canceled: true, assets: [] },
      ],
    });
    await pickVideo(deps);
    // A copy is needed because the setters change chosen in place, and comparing the object with
    // itself would pass whatever happened.
    const before = { ...chosen };
    await pickVideo(deps);
    expect(chosen).toEqual(before);
  });

  it('a new video whose still fails keeps no still of the last one, and the student is told', async () => {
    const failure = new Error('no frame');
    const { deps, chosen, alerts } = setup({
      picks: [{ canceled: false, assets: [asset('file:///a.mp4')] }],
      still: async () => {
        throw failure;
      },
    });
    await pickVideo(deps);
    // toEqual treats an undefined property like a missing one, so this proves that 'data:old' is
    // gone, not that the key exists.
    expect(chosen).toEqual({ video: asset('file:///a.mp4'), thumbnail: undefined });
    expect(console.error).toHaveBeenCalledWith('Thumbnail generation error:', failure);
    expect(alerts).toEqual([
      'Unreadable Video: This video could not be read. Please choose another file.',
    ]);
  });

  it('the still goes the moment a new video is chosen, before its own is made', async () => {
    let finish: (uri: string) => void = () => undefined;
    const { deps, chosen } = setup({
      picks: [{ canceled: false, assets: [asset('file:///b.mp4')] }],
      still: () => new Promise<string>((resolve) => (finish = resolve)),
    });
    const picking = pickVideo(deps);
    // setImmediate fires after the queued promise callbacks, so the permission, the pick and both
    // setters are done by now and only the held still is pending.
    await new Promise((resolve) => setImmediate(resolve));
    expect(chosen).toEqual({ video: asset('file:///b.mp4'), thumbnail: undefined });
    finish('file:///b.jpg');
    await picking;
    expect(chosen.thumbnail).toBe('data:image/jpeg;base64,file:///b.jpg');
  });

  it('a slow still of an earlier choice never lands on the later video', async () => {
    let finishFirst: (uri: string) => void = () => undefined;
    const { deps, chosen } = setup({
      picks: [
        { canceled: false, assets: [asset('file:///a.mp4')] },
        { canceled: false, assets: [asset('file:///b.mp4')] },
      ],
      still: (uri) =>
        uri.endsWith('a.mp4')
          ? new Promise<string>((resolve) => (finishFirst = resolve))
          : Promise.resolve(`${uri}.jpg`),
    });
    const first = pickVideo(deps);
    await new Promise((resolve) => setImmediate(resolve));
    await pickVideo(deps);
    // The still of a.mp4 arrives last, when the chosen uri is already b.mp4, so generateThumbnail
    // returns before it reaches setThumbnail.
    finishFirst('file:///a.jpg');
    await first;
    expect(chosen.video?.uri).toBe('file:///b.mp4');
    expect(chosen.thumbnail).toBe('data:image/jpeg;base64,file:///b.mp4.jpg');
  });

  it('a failed still of an earlier choice says nothing about the later video', async () => {
    let failFirst: (error: Error) => void = () => undefined;
    const { deps, chosen, alerts } = setup({
      picks: [
        { canceled: false, assets: [asset('file:///a.mp4')] },
        { canceled: false, assets: [asset('file:///b.mp4')] },
      ],
      still: (uri) =>
        uri.endsWith('a.mp4')
          ? new Promise<string>((_, reject) => (failFirst = reject))
          : Promise.resolve(`${uri}.jpg`),
    });
    const first = pickVideo(deps);
    await new Promise((resolve) => setImmediate(resolve));
    await pickVideo(deps);
    // The error is still logged, but the isChosen check comes before the alert, so the list of
    // alerts stays empty.
    failFirst(new Error('no frame'));
    await first;
    expect(alerts).toEqual([]);
    expect(chosen.thumbnail).toBe('data:image/jpeg;base64,file:///b.mp4.jpg');
  });
});
