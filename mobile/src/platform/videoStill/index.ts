import { getThumbnailAsync } from 'expo-video-thumbnails';

import { STILL_QUALITY } from './stillQuality';
import type { VideoStill } from './types';

export const videoStill = {
  stillAt: async (videoUri, timeMs) => {
    const { uri } = await getThumbnailAsync(videoUri, { time: timeMs, quality: STILL_QUALITY });
    return uri;
  },
} satisfies VideoStill;
