/*
 * Runs the web still against a fake video and a fake canvas, handed out through a spy on
 * `document.createElement`. Setting the source or the time makes the fake video fire its event on
 * a later timer turn, as a browser would do asynchronously. The canvas records the size it had
 * when drawn on and the qualities asked for, and returns data URLs of a chosen length.
 */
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
    // Deferred, so listeners attached just after the source is set still hear the event.
    setTimeout(() => {
      if (this.decodes) this.dispatchEvent(new Event('loadeddata'));
      else {
        // Set before the event goes out, so a listener can read the message.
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

/** JPEG bytes a canvas gives at each quality; the default fits at the first one tried. */
type Sizes = (quality: number) => number;

function stubElements(video: FakeVideo, sizes: Sizes = () => 12_000) {
  const drawn: { width: number; height: number }[] = [];
  const tried: number[] = [];
  const canvas = {
    width: 0,
    height: 0,
    getContext: () => ({
      // Copies the size at the moment of drawing, so a canvas sized too late would show up as 0 by
      // 0.
      drawImage: () => drawn.push({ width: canvas.width, height: canvas.height }),
    }),
    toDataURL: (type: string, quality: number) => {
      tried.push(quality);
      // Base64 takes four characters for three bytes: 12,000 bytes become 16,000 characters.
      return `data:${type};base64,${'A'.repeat(Math.ceil((sizes(quality) * 4) / 3))}`;
    },
  };
  // Taken before the spy is installed, so other tags reach the real method instead of calling the
  // spy again.
  const create = document.createElement.bind(document);
  jest.spyOn(document, 'createElement').mockImplementation(((tag: string) => {
    if (tag === 'video') return video;
    if (tag === 'canvas') return canvas;
    return create(tag);
  }) as typeof document.createElement);
  return { drawn, tried };
}

afterEach(() => jest.restoreAllMocks());

describe('web video still', () => {
  it.each([
    ['a wide video', 1920, 1080, { width: 320, height: 180 }],
    ['a tall video', 1080, 1920, { width: 320, height: 569 }],
    ['a small video, never scaled up', 240, 160, { width: 240, height: 160 }],
  ])('seeks to the time and draws %s at most 320 pixels wide', async (_, w, h, size) => {
    const video = new FakeVideo(60, w, h);
    const { drawn, tried } = stubElements(video);
    const still = await videoStill.stillAt('blob:http://127.0.0.1/v', 1500);
    expect(still.startsWith('data:image/jpeg;base64,')).toBe(true);
    // 1500 milliseconds become 1.5 on the element, which counts in seconds.
    expect(video.seekedTo).toEqual([1.5]);
    expect(video.muted).toBe(true);
    expect(drawn).toEqual([size]);
    expect(tried).toEqual([0.7]);
  });

  it('steps the quality down until the still is at most 30 KB, else keeps the smallest', async () => {
    const fitsAt = stubElements(new FakeVideo(60, 1920, 1080), (q) => (q > 0.5 ? 45_000 : 29_000));
    const fitting = await videoStill.stillAt('blob:http://127.0.0.1/v', 1500);
    expect(fitsAt.tried).toEqual([0.7, 0.55, 0.4]);
    // 23 is the length of "data:image/jpeg;base64,"; the rest is 30 KB written as base64.
    expect(fitting.length).toBeLessThanOrEqual(23 + Math.ceil((30 * 1024 * 4) / 3));
    // Removes the first spy, so the next stub binds the real `createElement`.
    jest.restoreAllMocks();

    // Even the lowest quality gives 40,000 + 0.25 × 10,000 = 42,500 bytes, over the limit, so all
    // four are tried and the last is kept.
    const never = stubElements(new FakeVideo(60, 1920, 1080), (q) => 40_000 + q * 10_000);
    const smallest = await videoStill.stillAt('blob:http://127.0.0.1/v', 1500);
    expect(never.tried).toEqual([0.7, 0.55, 0.4, 0.25]);
    expect(smallest.length).toBe(23 + Math.ceil((42_500 * 4) / 3));
  });

  it('takes the last frame of a video shorter than the time', async () => {
    const video = new FakeVideo(1, 320, 240);
    stubElements(video);
    await videoStill.stillAt('blob:http://127.0.0.1/short', 1500);
    // The video lasts 1 second, so the seek stops just short of its end instead of going to 1.5.
    expect(video.seekedTo).toEqual([0.999]);
  });

  it('fails when the browser cannot decode the video', async () => {
    stubElements(new FakeVideo(0, 0, 0, false));
    await expect(videoStill.stillAt('blob:http://127.0.0.1/bad', 1500)).rejects.toThrow(
      'DEMUXER_ERROR_COULD_NOT_OPEN',
    );
  });
});
