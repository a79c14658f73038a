import * as ImagePicker from 'expo-image-picker';

import { toPickResult } from './toPickResult';
import type { MediaPicker } from './types';

export const mediaPicker = {
  // A file input needs no permission; the module answers "granted".
  requestLibraryPermission: async () => {
    const { status, granted } = await ImagePicker.requestMediaLibraryPermissionsAsync();
    return { status, granted };
  },
  pick: async ({ mediaTypes }) =>
    // The browser module reads a video's length from <video>.duration, in seconds.
    toPickResult(await ImagePicker.launchImageLibraryAsync({ mediaTypes: [mediaTypes] }), 1000),
} satisfies MediaPicker;
