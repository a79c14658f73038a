/*
 * Makes a JPEG still of a local video in the browser, using a detached video element and a canvas.
 * `stillAt` races `drawStill` against a timer; `drawStill` waits for the first frame, seeks,
 * paints at the size from `stillSize` and lets `fittingStill` settle the quality. Each call has
 * its own element, which is emptied when the call ends, whether it succeeded, failed or timed out.
 */
import { base64Bytes, fittingStill, stillSize } from './stillQuality';
import type { VideoStill } from './types';

// Long enough for a slow disk or a large file, short enough that a stuck decoder fails.
const STILL_TIMEOUT_MS = 20_000;

/**
 * Whichever event comes first removes both listeners, so none are left behind for the next wait on
 * the same element.
 */
function once(video: HTMLVideoElement, event: 'loadeddata' | 'seeked'): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = () => {
      video.removeEventListener(event, done);
      video.removeEventListener('error', failed);
      resolve();
    };
    const failed = () => {
      video.removeEventListener(event, done);
      video.removeEventListener('error', failed);
      reject(new Error(`The video could not be decoded (${video.error?.message ?? 'unknown'})`));
    };
    video.addEventListener(event, done);
    video.addEventListener('error', failed);
  });
}

async function drawStill(
  video: HTMLVideoElement,
  videoUri: string,
  timeMs: number,
): Promise<string> {
  // Listen before setting the source, so the event cannot pass unheard.
  const loaded = once(video, 'loadeddata');
  video.src = videoUri;
  await loaded;
  // For 5000 ms in a 3 s video the target is min(5, 2.999) = 2.999. An unknown or endless duration
  // puts no cap on the time.
  const duration = Number.isFinite(video.duration) ? video.duration : Infinity;
  // Seeking past the end shows the last frame, as the device extractor does.
  const target = Math.max(0, Math.min(timeMs / 1000, duration - 0.001));
  if (video.currentTime !== target) {
    const seeked = once(video, 'seeked');
    video.currentTime = target;
    await seeked;
  }
  const canvas = document.createElement('canvas');
  const size = stillSize(video.videoWidth, video.videoHeight);
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('The browser gave no canvas to draw the still on');
  context.drawImage(video, 0, 0, canvas.width, canvas.height);
  return fittingStill(async (quality) => {
    const still = canvas.toDataURL('image/jpeg', quality);
    // The size is counted on the Base64 after the comma, without the data URL's prefix.
    return { still, bytes: base64Bytes(still.slice(still.indexOf(',') + 1)) };
  });
}

export const videoStill = {
  stillAt: async (videoUri, timeMs) => {
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.preload = 'auto';
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error('Making the still took too long')),
        STILL_TIMEOUT_MS,
      );
    });
    try {
      return await Promise.race([drawStill(video, videoUri, timeMs), timeout]);
    } finally {
      clearTimeout(timer);
      // Dropping the source and reloading lets go of the video, even if the timeout won while
      // `drawStill` was still waiting.
      video.removeAttribute('src');
      video.load();
    }
  },
} satisfies VideoStill;
