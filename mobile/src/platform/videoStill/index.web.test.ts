import { videoStill } from './index';

/** A <video> stand-in: loads or fails when given a source, and seeks where it is told. */
class FakeVideo extends EventTarget {
  muted = false;
  playsInline = false;
  preload = '';
  error: { message: string } | null = null;
  seekedTo: number[] = [];
  private time = 0;
  constructor(
    readonly duration: number,
    readonly videoWidth: number,
    readonly videoHeight: number,
    private readonly decodes = true,
  ) {
    super();
  }
  set src(_uri: string) {
    setTimeout(() => {
      if (this.decodes) this.dispatchEvent(new Event('loadeddata'));
      else {
        this.error = { message: 'DEMUXER_ERROR_COULD_NOT_OPEN' };
        this.dispatchEvent(new Event('error'));
      }
    }, 0);
  }
  get currentTime() {
    return this.time;
  }
  set currentTime(value: number) {
    this.time = value;
    this.seekedTo.push(value);
    setTimeout(() => this.dispatchEvent(new Event('seeked')), 0);
  }
  removeAttribute() {}
  load() {}
}

function stubElements(video: FakeVideo) {
  const drawn: { width: number; height: number }[] = [];
  const canvas = {
    width: 0,
    height: 0,
    getContext: () => ({
      drawImage: () => drawn.push({ width: canvas.width, height: canvas.height }),
    }),
    toDataURL: (type: string, quality: number) => `data:${type};base64,q${quality}`,
  };
  const create = document.createElement.bind(document);
  jest.spyOn(document, 'createElement').mockImplementation(((tag: string) => {
    if (tag === 'video') return video;
    if (tag === 'canvas') return canvas;
    return create(tag);
  }) as typeof document.createElement);
  return drawn;
}

afterEach(() => jest.restoreAllMocks());

describe('web video still', () => {
  it('seeks to the time and draws that frame as a JPEG, at most 1280 pixels wide', async () => {
    const video = new FakeVideo(60, 1920, 1080);
    const drawn = stubElements(video);
    expect(await videoStill.stillAt('blob:http://127.0.0.1/v', 1500)).toBe(
      'data:image/jpeg;base64,q0.7',
    );
    expect(video.seekedTo).toEqual([1.5]);
    expect(video.muted).toBe(true);
    expect(drawn).toEqual([{ width: 1280, height: 720 }]);
  });

  it('takes the last frame of a video shorter than the time', async () => {
    const video = new FakeVideo(1, 320, 240);
    stubElements(video);
    await videoStill.stillAt('blob:http://127.0.0.1/short', 1500);
    expect(video.seekedTo).toEqual([0.999]);
  });

  it('fails when the browser cannot decode the video', async () => {
    stubElements(new FakeVideo(0, 0, 0, false));
    await expect(videoStill.stillAt('blob:http://127.0.0.1/bad', 1500)).rejects.toThrow(
      'DEMUXER_ERROR_COULD_NOT_OPEN',
    );
  });
});
