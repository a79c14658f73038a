/*
 * Takes a recording through upload, job start and polling on a running test server, and returns
 * what a test needs to check the result. The loop has no limit of its own: it ends on the first
 * status other than "processing", which must be "completed".
 */
import path from 'node:path';

import { call, uploadMedia } from './api';
import type { TestServer } from './testServer';

/** Upload, transcription and the finished job's note, as the app drives them. */
export async function lectureNote(server: TestServer, token: string, file: Buffer) {
  const upload = await uploadMedia(server.url, file);
  const started = await call(server.url, 'POST', '/api/converter/transcribe', {
    token,
    body: { title: 'Kept', videoUrl: upload.json.secure_url, imageData: 'none' },
  });
  expect(started.status).toBe(202);
  for (;;) {
    const status = await call(
      server.url,
      'GET',
      `/api/converter/transcribe/status/${started.json.jobId}`,
      { token },
    );
    if (status.json.status !== 'processing') {
      expect(status.json.status).toBe('completed');
      // The last segment of the upload's address doubles as the file's name under the server's
      // files folder.
      const fileName = new URL(upload.json.secure_url).pathname.split('/').pop() as string;
      return {
        note: status.json.data.note,
        file: path.join(server.ctx.paths.files, fileName),
        fileName,
        videoUrl: upload.json.secure_url,
      };
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
