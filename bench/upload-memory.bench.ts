// Upload: peak memory growth of the server process while a 300 MB file goes to the media
// endpoint, against the file size (the file must stream to disk, never into memory).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { mediaUploadPath } from '@sorvani/contract';

import { buildApp } from '../server/src/app';
import { loadConfig } from '../server/src/config';

const FILE_BYTES = 300 * 1_048_576;

/**
 * Reads the resident set size from Linux's /proc, which gives it in kB, hence the factor 1024. The
 * read is synchronous and throws once the process is gone. A status without a VmRSS line yields 0,
 * which cannot raise a running maximum.
 */
function rssBytes(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = /VmRSS:\s+(\d+)/.exec(status)?.[1];
  return Number(kb ?? 0) * 1024;
}

/** The server alone in its own process, so that its memory is measured apart from the client. */
async function serve(): Promise<void> {
  const config = loadConfig({
    // Study models are kept once for every run, not fetched into each data folder.
    STUDY_MODEL_DIR: path.resolve(__dirname, '..', '.models'),
    DATA_DIR: process.env.BENCH_DATA_DIR,
    MAX_SIZE_BYTES: String(FILE_BYTES + 1_048_576),
  });
  const app = await buildApp(config, { logger: false, worker: false, study: undefined });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  process.send?.({ port: typeof address === 'object' && address ? address.port : 0 });
}

async function makeFile(file: string): Promise<void> {
  const out = fs.createWriteStream(file);
  // A WebM signature, then zeros: the upload checks only the first bytes.
  out.write(Buffer.from([0x1a, 0x45, 0xdf, 0xa3, ...Buffer.from('webm')]));
  const block = Buffer.alloc(1_048_576);
  // Counting starts at 8 because the signature has 4 + 4 bytes. After 299 full blocks 1,048,568
  // bytes remain, so the last chunk is cut to that and the file is exactly FILE_BYTES long.
  for (let written = 8; written < FILE_BYTES; written += block.length) {
    const chunk = block.subarray(0, Math.min(block.length, FILE_BYTES - written));
    // A false return means the stream's buffer is full. Waiting for drain keeps the queue of
    // pending writes short.
    if (!out.write(chunk)) await new Promise<void>((resolve) => out.once('drain', () => resolve()));
  }
  // Resolves only when the stream has finished, so the size read later for the content length is
  // the final one.
  await new Promise<void>((resolve, reject) =>
    out.end((error?: Error | null) => (error ? reject(error) : resolve())),
  );
}

/** A streamed multipart body: the file is never held in this process's memory either. */
async function upload(port: number, file: string): Promise<number> {
  const boundary = `----sorvani${Date.now()}`;
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="lecture.webm"\r\n` +
      'Content-Type: video/webm\r\n\r\n',
  );
  // The leading line break ends the file's content. The two text fields follow, then the closing
  // boundary.
  const tail = Buffer.from(
    `\r\n--${boundary}\r\nContent-Disposition: form-data; name="upload_preset"\r\n\r\nsorvani_unsigned` +
      `\r\n--${boundary}\r\nContent-Disposition: form-data; name="resource_type"\r\n\r\nvideo\r\n--${boundary}--\r\n`,
  );
  const size = fs.statSync(file).size;
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: mediaUploadPath('local'),
        headers: {
          'content-type': `multipart/form-data; boundary=${boundary}`,
          'content-length': head.length + size + tail.length,
        },
      },
      (response) => {
        // The body is not needed, but it must be consumed or the end event would not come.
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    request.on('error', reject);
    request.write(head);
    // The file must be followed by the tail, so pipe is told not to end the request, and the
    // file's end event sends the tail instead. The bytes sent must add up to the declared content
    // length.
    const body = fs.createReadStream(file);
    body.on('end', () => request.end(tail));
    body.pipe(request, { end: false });
  });
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sorvani-bench-upload-'));
  const file = path.join(dir, 'lecture.webm');
  // The same flags as the server's start script.
  const child = spawn(process.execPath, ['--expose-gc', '--import', 'tsx', __filename, 'serve'], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    env: { ...process.env, BENCH_DATA_DIR: path.join(dir, 'data') },
  });
  try {
    const port = await new Promise<number>((resolve) =>
      child.once('message', (m: { port: number }) => resolve(m.port)),
    );
    await makeFile(file);
    // Let start-up garbage settle, then take the baseline.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const baseline = rssBytes(child.pid as number);
    // Starting from the baseline keeps the growth from going negative when memory shrinks during
    // the upload.
    let peak = baseline;
    const sampler = setInterval(() => {
      peak = Math.max(peak, rssBytes(child.pid as number));
    }, 20);
    const started = Date.now();
    const status = await upload(port, file);
    clearInterval(sampler);
    const seconds = (Date.now() - started) / 1000;
    const growth = peak - baseline;
    const mb = (bytes: number) => (bytes / 1_048_576).toFixed(1);
    console.log(`upload of ${mb(FILE_BYTES)} MB: status ${status} in ${seconds.toFixed(1)} s`);
    console.log(
      `server RSS: baseline ${mb(baseline)} MB, peak ${mb(peak)} MB, growth ${mb(growth)} MB`,
    );
    // With a 300 MB file the goal of 0.05 allows 15 MB of growth. Missing it changes only the
    // printed text, while a status other than 200 sets the exit code.
    const ratio = growth / FILE_BYTES;
    console.log(
      `growth / file size = ${ratio.toFixed(4)} (goal at most 0.05): ` +
        (ratio <= 0.05 ? 'meets goal' : 'ABOVE GOAL'),
    );
    if (status !== 200) process.exitCode = 1;
  } finally {
    // Runs after a failure too, so no server is left behind. The server's data directory lies
    // inside dir and goes with it.
    child.kill('SIGTERM');
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// The file plays both parts: main starts it again with the argument serve. Node's own flags do not
// appear in argv, so the argument is at index 2 in the child.
if (process.argv[2] === 'serve') void serve();
else void main();
