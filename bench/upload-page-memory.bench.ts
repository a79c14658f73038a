// Upload from the page: peak memory growth of the browser while a 300 MB file chosen through a
// file input goes to the media endpoint through the web build's upload code, against the file
// size (the page must hand the File to the browser's network stack, never read it into JS).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { openBrowser } from '../e2e/support/browser';
import { serveBundlePage } from '../e2e/support/browserBundle';
import { benchOut } from '../e2e/support/paths';
import type { UploadBenchApi, UploadRun } from './pages/uploadBenchApi';
import { startMediaServer, type MediaServer } from './support/mediaServer';
import { printComparison, within } from './support/measure';
import { memoryKinds, PageMemory, type MemorySample } from './support/pageMemory';
import { makeWebmFile } from './support/webmFile';

const FILE_BYTES = 300 * 1_048_576;
/** The same path with a small file: what any upload costs the page, whatever its size. */
const SMALL_BYTES = 1_048_576;
/**
 * The allowed growth as a share of the file size: 0.05 of 300 MB is 15 MB.
 */
const GOAL = 0.05;
const SAMPLE_EVERY_MS = 20;
const IDLE_MS = 1_500;

/**
 * One upload seen from both sides: memory before it and at its highest, and the page's own account
 * of the request.
 */
interface Measured {
  idle: MemorySample;
  peak: MemorySample;
  run: UploadRun;
}

const mb = (bytes: number) => bytes / 1_048_576;

/**
 * The order matters: the file is chosen and garbage collected before the idle sample, so that
 * leftovers of an earlier upload do not raise the floor from which growth is counted.
 */
async function measureUpload(page: Page, memory: PageMemory, file: string): Promise<Measured> {
  await page.setInputFiles('input[type=file]', file);
  // The function runs inside the page, where the bundle has put uploadBench on window. The cast
  // only informs the type checker.
  const picked = await page.evaluate(() =>
    (window as unknown as { uploadBench: UploadBenchApi }).uploadBench.picked(),
  );
  const size = fs.statSync(file).size;
  // Both uploads use the same input. Comparing sizes ensures that the large run does not measure
  // the small file still selected from the run before.
  if (picked?.size !== size) throw new Error(`the input holds ${JSON.stringify(picked)}`);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.detach();
  memory.refresh();
  const idle = await memory.idle(IDLE_MS, SAMPLE_EVERY_MS);
  // Deliberately not awaited here: the pending promise goes to peakDuring, so that samples are
  // taken while the upload runs. The limit around it is 300,000 ms, five minutes.
  const upload = page.evaluate(() =>
    (window as unknown as { uploadBench: UploadBenchApi }).uploadBench.upload(),
  );
  const { peak, result } = await memory.peakDuring(
    within(300_000, `the upload of ${path.basename(file)}`, upload),
    SAMPLE_EVERY_MS,
  );
  return { idle, peak, run: result };
}

/** The answer names a stored file of the whole size, which the server also serves back. */
async function checkStored(server: MediaServer, run: UploadRun, size: number): Promise<string> {
  if (run.status !== 200) throw new Error(`the upload answered ${run.status}: ${run.body}`);
  const answer = JSON.parse(run.body) as { secure_url?: unknown; bytes?: unknown };
  const url = typeof answer.secure_url === 'string' ? answer.secure_url : '';
  const prefix = `${server.publicUrl}/media/files/`;
  if (!url.startsWith(prefix)) throw new Error(`unexpected secure_url ${url}`);
  // What follows the prefix is the stored file's name in URL encoding, so it is decoded before it
  // is looked up on disk.
  const stored = fs.statSync(
    path.join(server.filesDir, decodeURIComponent(url.slice(prefix.length))),
  );
  const served = await fetch(url, { method: 'HEAD' });
  // A missing header turns into 0 and so fails the size comparison below.
  const servedBytes = Number(served.headers.get('content-length'));
  if (answer.bytes !== size || stored.size !== size || servedBytes !== size) {
    throw new Error(
      `sent ${size} bytes; the answer says ${String(answer.bytes)}, the disk holds ` +
        `${stored.size}, the server serves ${servedBytes} (status ${served.status})`,
    );
  }
  // The last report must have sent equal to total. The total may exceed the file's size, which
  // leaves room for the form data around it, but may not be smaller.
  if (run.progressEvents === 0 || run.lastSent !== run.lastTotal || run.lastTotal < size) {
    throw new Error(`progress ended at ${run.lastSent} of ${run.lastTotal} bytes`);
  }
  return url;
}

const labels: Record<(typeof memoryKinds)[number], string> = {
  renderer: 'renderer RSS',
  heap: 'page JS heap',
  tree: 'all Chromium processes RSS',
};

function report(large: Measured, small: Measured): void {
  for (const kind of memoryKinds) {
    // Clamped at zero, since memory can also fall: idle at 120 MB and a peak of 115 MB count as no
    // growth.
    const growth = Math.max(0, large.peak[kind] - large.idle[kind]);
    const smallGrowth = Math.max(0, small.peak[kind] - small.idle[kind]);
    // The note marks a miss without failing the run. Growth of 18 MB for the 300 MB file is 0.06
    // and is marked, 12 MB is 0.04 and is not.
    printComparison({
      name: `page upload of ${mb(FILE_BYTES).toFixed(0)} MB, ${labels[kind]} peak growth`,
      value: mb(growth),
      baselineName: 'file size',
      baseline: mb(FILE_BYTES),
      unit: 'MB',
      note:
        `goal at most ${GOAL}x${growth / FILE_BYTES > GOAL ? ', OVER THE GOAL' : ''}; idle ` +
        `${mb(large.idle[kind]).toFixed(1)} MB, peak ${mb(large.peak[kind]).toFixed(1)} MB; ` +
        `a ${mb(SMALL_BYTES).toFixed(0)} MB upload grew ${mb(smallGrowth).toFixed(1)} MB`,
    });
  }
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sorvani-bench-page-upload-'));
  const large = path.join(dir, 'lecture.webm');
  const small = path.join(dir, 'short.webm');
  const pageServer = await serveBundlePage(
    'upload-page-memory',
    { file: path.join(__dirname, 'pages', 'uploadPage.ts') },
    benchOut,
  );
  // Declared outside the try so that the finally block can close whichever of them were opened
  // before a failure.
  let server: MediaServer | undefined;
  let session: Awaited<ReturnType<typeof openBrowser>> | undefined;
  try {
    await Promise.all([makeWebmFile(large, FILE_BYTES), makeWebmFile(small, SMALL_BYTES)]);
    // The page server has to be running by now, because its origin is handed to the media server.
    // The media server's upload address in turn goes into the page's query string.
    server = await startMediaServer(
      path.join(dir, 'data'),
      FILE_BYTES + 1_048_576,
      new URL(pageServer.url).origin,
    );
    session = await openBrowser();
    const { page } = session;
    await page.goto(`${pageServer.url}/?media=${encodeURIComponent(server.uploadUrl)}`);
    // The page's script sets uploadBench when it runs. Evaluating calls to it any earlier would
    // fail.
    await page.waitForFunction(() => 'uploadBench' in window, undefined, { timeout: 10_000 });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const memory = new PageMemory(cdp, process.pid);
    const renderers = memory.refresh().filter((p) => p.type === 'renderer');
    console.log(`Chromium renderers sampled: ${renderers.map((p) => p.pid).join(', ')}`);

    // The small upload goes first, so one-time costs of a page's first upload fall on it and not
    // on the large one. Each run is checked before its figures are used.
    const smallRun = await measureUpload(page, memory, small);
    await checkStored(server, smallRun.run, SMALL_BYTES);
    const largeRun = await measureUpload(page, memory, large);
    const url = await checkStored(server, largeRun.run, FILE_BYTES);
    const seconds = largeRun.run.ms / 1000;
    console.log(
      `upload of ${mb(FILE_BYTES).toFixed(1)} MB from the page: status ${largeRun.run.status} ` +
        `in ${seconds.toFixed(1)} s, ${largeRun.run.progressEvents} progress reports; ` +
        `stored and served back whole at ${url}`,
    );
    report(largeRun, smallRun);
    const growth = largeRun.peak.renderer - largeRun.idle.renderer;
    console.log(
      `renderer growth / file size = ${(Math.max(0, growth) / FILE_BYTES).toFixed(4)} (goal at most ${GOAL})`,
    );
    // Problems collected by the browser session fail the run, but only after the figures are
    // printed.
    if (session.problems.length > 0) throw new Error(session.problems.join('\n'));
  } finally {
    // The browser closes before the servers it talks to, and the directory is removed last because
    // the media server keeps its data there.
    await session?.close();
    await server?.close();
    await pageServer.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
