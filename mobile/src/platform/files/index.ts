import {
  EncodingType,
  cacheDirectory,
  deleteAsync,
  downloadAsync,
  readAsStringAsync,
} from 'expo-file-system/legacy';

import { assertPlainFileName } from './cacheFileName';
import { readAsDataUrl } from './readAsDataUrl';
import { uploadFromDisk } from './nativeUpload';
import type { Files } from './types';

export const files = {
  cacheDirectory,

  downloadToCache: async (url, fileName) => {
    assertPlainFileName(fileName);
    if (!cacheDirectory) throw new Error('This device has no cache directory');
    const target = cacheDirectory + fileName;
    const result = await downloadAsync(url, target);
    if (result.status < 200 || result.status > 299) {
      // An error page saved under a picture's name would be shown as that picture.
      await deleteAsync(target, { idempotent: true }).catch(() => undefined);
      throw new Error(`Download failed with status ${result.status}`);
    }
    return result.uri;
  },

  readAsBase64: (uri) => readAsStringAsync(uri, { encoding: EncodingType.Base64 }),

  readAsDataUrl,

  uploadMultipart: uploadFromDisk,
} satisfies Files;
