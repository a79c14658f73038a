import {
  FileSystemUploadType,
  cacheDirectory,
  copyAsync,
  createUploadTask,
  deleteAsync,
  type UploadTask,
} from 'expo-file-system/legacy';

import type { MultipartUpload, UploadAnswer } from './types';
import { guardTaskAgainstStall, stalledUploadError } from './uploadStall';
import { withoutContentType } from './withoutContentType';

/** The upload task reads file:// addresses only: anything else is copied into the cache. */
async function localCopy(fileUri: string, fileName?: string): Promise<string | null> {
  if (fileUri.startsWith('file://')) return null;
  if (!cacheDirectory) throw new Error('This device has no cache directory');
  // The extension helps the task guess a type; only a plain one is kept from the outside name.
  const extension = /\.[A-Za-z0-9]{1,8}$/.exec(fileName ?? '')?.[0] ?? '';
  const target = `${cacheDirectory}upload_${Date.now()}${extension}`;
  await copyAsync({ from: fileUri, to: target });
  return target;
}

// The native upload task streams from disk; fetch(uri).blob() would load the whole video.
export async function uploadFromDisk({
  url,
  fileUri,
  fieldName,
  fileName,
  mimeType,
  parameters,
  headers,
  onProgress,
}: MultipartUpload): Promise<UploadAnswer> {
  const copy = await localCopy(fileUri, fileName);
  let task: UploadTask | undefined;
  const guard = guardTaskAgainstStall(stalledUploadError, () => {
    task?.cancelAsync().catch(() => undefined);
  });
  try {
    task = createUploadTask(
      url,
      copy ?? fileUri,
      {
        httpMethod: 'POST',
        uploadType: FileSystemUploadType.MULTIPART,
        fieldName,
        // Android cannot guess the type of a file whose name has no known extension.
        mimeType,
        parameters,
        headers: withoutContentType(headers),
      },
      ({ totalBytesSent, totalBytesExpectedToSend }) => {
        // The last report comes once the body is all sent: the answer gets the same limit.
        guard.moved(totalBytesSent);
        onProgress?.(totalBytesSent, totalBytesExpectedToSend);
      },
    );
    const result = await Promise.race([task.uploadAsync(), guard.stalled]);
    if (!result) throw new Error('The upload was cancelled');
    return { status: result.status, body: result.body };
  } finally {
    guard.stop();
    // Our own copy of a lecture can be hundreds of megabytes: it goes once it is sent.
    if (copy) await deleteAsync(copy, { idempotent: true }).catch(() => undefined);
  }
}
