// Browser page of the page upload memory benchmark: a file input, and the app's real media
// upload over the web build's files module (XMLHttpRequest with the picked File in a FormData).
import './uploadPageSettings';

import { files } from '../../mobile/src/platform/files';
import { uploadToMediaHost } from '../../mobile/src/screens/intake/mediaUpload';
import type { UploadBenchApi, UploadRun } from './uploadBenchApi';

const input = document.createElement('input');
input.type = 'file';
input.accept = 'video/*';
document.getElementById('root')?.append(input);

function chosen(): File {
  const file = input.files?.[0];
  if (!file) throw new Error('no file is chosen in the input');
  return file;
}

const api: UploadBenchApi = {
  picked() {
    const file = input.files?.[0];
    return file ? { name: file.name, size: file.size, type: file.type } : null;
  },
  async upload() {
    const file = chosen();
    // What the web picker hands the intake: a blob: address and the File itself.
    const uri = URL.createObjectURL(file);
    const run: Omit<UploadRun, 'status' | 'body' | 'ms'> = {
      progressEvents: 0,
      lastSent: 0,
      lastTotal: 0,
    };
    const started = performance.now();
    try {
      const answer = await uploadToMediaHost(
        { uri, file, fileName: file.name, mimeType: file.type || 'video/mp4' },
        files.uploadMultipart,
        (progress) => {
          if (!progress) return;
          run.progressEvents += 1;
          run.lastSent = progress.sentBytes;
          run.lastTotal = progress.totalBytes;
        },
      );
      return { ...run, ...answer, ms: performance.now() - started };
    } finally {
      URL.revokeObjectURL(uri);
    }
  },
};

Object.assign(window, { uploadBench: api });
