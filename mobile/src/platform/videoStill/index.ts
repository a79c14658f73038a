import { ImageManipulator, SaveFormat, type ImageManipulatorContext } from 'expo-image-manipulator';
import { getThumbnailAsync } from 'expo-video-thumbnails';

import { base64Bytes, fittingStill, stillSize } from './stillQuality';
import type { VideoStill } from './types';

// The package's web typings (read by the web type-check pass) declare the module as its class.
const manipulator = ImageManipulator as unknown as {
  manipulate(uri: string): ImageManipulatorContext;
};

export const videoStill = {
  stillAt: async (videoUri, timeMs) => {
    // The extractor gives the frame at full size; it is scaled and compressed here, once.
    const frame = await getThumbnailAsync(videoUri, { time: timeMs, quality: 1 });
    const context = manipulator.manipulate(frame.uri);
    const { width } = stillSize(frame.width, frame.height);
    if (width < frame.width) context.resize({ width });
    const image = await context.renderAsync();
    try {
      return await fittingStill(async (quality) => {
        const saved = await image.saveAsync({
          compress: quality,
          format: SaveFormat.JPEG,
          base64: true,
        });
        return { still: saved.uri, bytes: base64Bytes(saved.base64 ?? '') };
      });
    } finally {
      image.release();
      context.release();
    }
  },
} satisfies VideoStill;
