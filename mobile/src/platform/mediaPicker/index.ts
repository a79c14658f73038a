/*
 * Asks for library permission and picks media on the device through expo-image-picker, with
 * toPickResult shaping the answer. The factor 1 keeps durations in their unit, rounded to whole
 * milliseconds.
 */
import * as ImagePicker from 'expo-image-picker';

import { toPickResult } from './toPickResult';
import type { MediaPicker } from './types';

export const mediaPicker = {
  requestLibraryPermission: async () => {
    const { status, granted } = await ImagePicker.requestMediaLibraryPermissionsAsync();
    return { status, granted };
  },
  pick: async ({ mediaTypes, quality, allowsEditing }) =>
    // Android reports durations in milliseconds already.
    toPickResult(
      await ImagePicker.launchImageLibraryAsync({
        mediaTypes: [mediaTypes],
        quality,
        allowsEditing,
      }),
      1,
    ),
} satisfies MediaPicker;
