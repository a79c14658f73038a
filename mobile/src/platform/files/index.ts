/*
 * Gathers the native file operations into one object checked against Files. Base64 reads call
 * expo-file-system directly; the remaining functions come from their own modules.
 */
import { EncodingType, cacheDirectory, readAsStringAsync } from 'expo-file-system/legacy';

import { downloadToCache } from './nativeDownload';
import { readAsDataUrl } from './readAsDataUrl';
import { uploadFromDisk } from './nativeUpload';
import type { Files } from './types';

export const files = {
  cacheDirectory,

  downloadToCache,

  readAsBase64: (uri) => readAsStringAsync(uri, { encoding: EncodingType.Base64 }),

  readAsDataUrl,

  uploadMultipart: uploadFromDisk,
} satisfies Files;
