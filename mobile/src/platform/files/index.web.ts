import { assertPlainFileName } from './cacheFileName';
import { base64OfDataUrl, readAsDataUrl } from './readAsDataUrl';
import type { Files } from './types';
import { uploadFromPage } from './webUpload';

export const files = {
  // Browsers give a page no directory of its own; callers fall back where they need one.
  cacheDirectory: null,

  downloadToCache: async (_url, fileName) => {
    assertPlainFileName(fileName);
    throw new Error('There is no cache directory in the browser');
  },

  readAsBase64: async (uri) => base64OfDataUrl(await readAsDataUrl(uri)),

  readAsDataUrl,

  uploadMultipart: uploadFromPage,

  // The share path reads the address back and names the download by its type.
  writeText: async (fileName, text, type) => {
    assertPlainFileName(fileName);
    return URL.createObjectURL(new Blob([text], { type }));
  },
} satisfies Files;
