import { assertPlainFileName } from './cacheFileName';
import { base64OfDataUrl, readAsDataUrl } from './readAsDataUrl';
import type { Files } from './types';
import { withoutContentType } from './withoutContentType';

async function fileBlob(fileUri: string, file: Blob | null | undefined): Promise<Blob> {
  if (file) return file;
  const response = await fetch(fileUri);
  if (!response.ok) throw new Error(`Reading the file failed with status ${response.status}`);
  return response.blob();
}

function partName(blob: Blob, fileName: string | undefined): string {
  if (fileName) return fileName;
  return 'name' in blob && typeof blob.name === 'string' && blob.name ? blob.name : 'upload';
}

export const files = {
  // Browsers give a page no directory of its own; callers fall back where they need one.
  cacheDirectory: null,

  downloadToCache: async (_url, fileName) => {
    assertPlainFileName(fileName);
    throw new Error('There is no cache directory in the browser');
  },

  readAsBase64: async (uri) => base64OfDataUrl(await readAsDataUrl(uri)),

  readAsDataUrl,

  uploadMultipart: async ({
    url,
    fileUri,
    file,
    fieldName,
    fileName,
    mimeType,
    parameters,
    headers,
  }) => {
    const picked = await fileBlob(fileUri, file);
    const typed = mimeType && !picked.type ? new Blob([picked], { type: mimeType }) : picked;
    const form = new FormData();
    // Text fields first, so a server that streams the file already knows what it is for.
    Object.entries(parameters ?? {}).forEach(([name, value]) => form.append(name, value));
    form.append(fieldName, typed, partName(picked, fileName));
    const response = await fetch(url, {
      method: 'POST',
      body: form,
      headers: withoutContentType(headers),
    });
    return { status: response.status, body: await response.text() };
  },
} satisfies Files;
