/*
 * Forwards both calls to expo-sharing, with an empty object for missing options.
 */
import * as Sharing from 'expo-sharing';

import type { Share } from './types';

export const share = {
  isAvailable: () => Sharing.isAvailableAsync(),
  shareFile: (uri, options) => Sharing.shareAsync(uri, options ?? {}),
} satisfies Share;
