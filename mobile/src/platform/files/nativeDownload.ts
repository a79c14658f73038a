import {
  cacheDirectory,
  createDownloadResumable,
  deleteAsync,
  type DownloadResumable,
} from 'expo-file-system/legacy';

import { assertPlainFileName } from './cacheFileName';
import { guardTaskAgainstStall, UPLOAD_STALL_LIMIT_MS } from './uploadStall';

/** The failure of a download that went silent: a network failure, as a cut connection is. */
function stalledDownloadError(): TypeError {
  return new TypeError(
    `The download stalled: nothing arrived for ${Math.round(UPLOAD_STALL_LIMIT_MS / 1000)} s`,
  );
}

/**
 * Saves `url` under `fileName` in the cache. The native task has no time-out of its own, so a
 * server that never answers (or stops sending) would keep the caller's busy notice up for good:
 * silence for the upload's stall limit cancels it instead.
 */
export async function downloadToCache(url: string, fileName: string): Promise<string> {
  assertPlainFileName(fileName);
  if (!cacheDirectory) throw new Error('This device has no cache directory');
  const target = cacheDirectory + fileName;
  let task: DownloadResumable | undefined;
  const guard = guardTaskAgainstStall(stalledDownloadError, () => {
    task?.cancelAsync().catch(() => undefined);
  });
  try {
    task = createDownloadResumable(url, target, {}, ({ totalBytesWritten }) =>
      guard.moved(totalBytesWritten),
    );
    const result = await Promise.race([task.downloadAsync(), guard.stalled]);
    if (!result) throw stalledDownloadError();
    if (result.status < 200 || result.status > 299) {
      throw new Error(`Download failed with status ${result.status}`);
    }
    return result.uri;
  } catch (error) {
    // An error page or a partial file saved under a picture's name would be shown as that picture.
    await deleteAsync(target, { idempotent: true }).catch(() => undefined);
    throw error;
  } finally {
    guard.stop();
  }
}
