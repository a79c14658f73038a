/*
 * Native side of the `Files` contract: reads and text writes go straight to Expo's file system,
 * while transfers go through helpers that cancel a silent task.
 */
import {
  EncodingType,
  cacheDirectory,
  readAsStringAsync,
  writeAsStringAsync,
} from 'expo-file-system/legacy';

import { assertPlainFileName } from './cacheFileName';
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

  writeText: async (fileName, text) => {
    assertPlainFileName(fileName);
    if (!cacheDirectory) throw new Error('There is no cache directory');
    // Plain joining works because the directory ends with "/"; a second write under the same name
    // replaces the first.
    const uri = cacheDirectory + fileName;
    await writeAsStringAsync(uri, text);
    return uri;
  },
} satisfies Files;
