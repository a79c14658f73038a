// Memory of a real server while transcription jobs decode, on the default Whisper model and on
// pocketsphinx with the same upload: resident memory of the server process and of every process
// below it (the model process, ffmpeg, decoders), sampled through one job and then two at once,
// and the model processes alive at any time and started over the run: one worker holds one
// model copy, however many jobs it runs.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { mediaUploadPath } from '@sorvani/contract';

import { DEFAULT_SPEECH_MODEL, POCKETSPHINX } from '../server/src/engines/speech';
import { descendants, rssBytes } from './support/processTree';
import { realRecording, realSpeechPresent, RETOLD } from './support/realSpeech';
import { SOAK_SERVER_SETTINGS, startServer } from './support/soakProcess';

const run = promisify(execFile);
const MODELS = path.resolve(__dirname, '..', '.models');
const SECONDS = 150;
const SAMPLE_MS = 100;
/**
 * Matched as a substring of a process's whole command line, so it must stay part of the path or
 * arguments the model process is started with; otherwise the model counts stay at zero.
 */
const MODEL_PROCESS = 'whisperProcess';

const mb = (bytes: number) => `${(bytes / 1_048_576).toFixed(0).padStart(5)} MB`;

/**
 * A process can end between being listed and being read; the failed read then gives an empty
 * string, which matches no model process, so the sampling goes on.
 */
function cmdline(pid: number): string {
  try {
    return fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8');
  } catch {
    return '';
  }
}

/** Samples the server's process tree until stopped: peak memory, model processes seen. */
function sampler(serverPid: number) {
  let peakServer = 0;
  let peakTotal = 0;
  let peakModels = 0;
  // Pids pile up over the sampler's life, while peakModels counts those alive in one sample. A
  // model process that ends and is replaced gives two pids here but still a peak of 1.
  const modelPids = new Set<number>();
  const sample = () => {
    const below = descendants(serverPid).map((p) => p.pid);
    const models = below.filter((pid) => cmdline(pid).includes(MODEL_PROCESS));
    models.forEach((pid) => modelPids.add(pid));
    const server = rssBytes(serverPid);
    peakServer = Math.max(peakServer, server);
    // The peak of the sum within one sample, not the sum of separate peaks: samples of 200 + 300
    // MB and then 250 + 100 MB give 500 MB, not 550.
    peakTotal = Math.max(peakTotal, server + below.reduce((sum, pid) => sum + rssBytes(pid), 0));
    peakModels = Math.max(peakModels, models.length);
  };
  // Sampling at once, and again in stop(), gives even a sampler stopped straight away real
  // readings before its first interval tick.
  sample();
  const timer = setInterval(sample, SAMPLE_MS);
  return {
    stop() {
      clearInterval(timer);
      sample();
      return { peakServer, peakTotal, peakModels, modelPids: new Set(modelPids) };
    },
  };
}

const json = (token: string, body: unknown): RequestInit => ({
  method: 'POST',
  headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
  body: JSON.stringify(body),
});

/**
 * The body is read as text before the status check, so that an error can quote its first 200
 * characters even when it is not JSON.
 */
async function ok<T>(response: Promise<Response>, what: string): Promise<T> {
  const answer = await response;
  const text = await answer.text();
  if (!answer.ok) throw new Error(`${what}: ${answer.status} ${text.slice(0, 200)}`);
  return JSON.parse(text) as T;
}

/** One student's job from upload to note; gives back the transcript's length in words. */
async function job(base: string, clip: Buffer): Promise<number> {
  const { token } = await ok<{ token: string }>(
    fetch(`${base}/api/auth/guest-session`, { method: 'POST' }),
    'guest',
  );
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(clip)]), 'lecture.webm');
  form.append('upload_preset', 'sorvani_unsigned');
  form.append('resource_type', 'video');
  const uploaded = await ok<{ secure_url: string }>(
    fetch(`${base}${mediaUploadPath('local')}`, { method: 'POST', body: form }),
    'upload',
  );
  const { jobId } = await ok<{ jobId: string }>(
    fetch(
      `${base}/api/converter/transcribe`,
      json(token, { title: 'Memory', videoUrl: uploaded.secure_url, imageData: 'none' }),
    ),
    'transcribe',
  );
  // Polls until the job fails or its note arrives, with 300 ms between answers; there is no time
  // limit of its own.
  for (;;) {
    const status = await ok<{
      status: string;
      error?: string;
      data?: { note: { content: string } };
    }>(
      fetch(`${base}/api/converter/transcribe/status/${encodeURIComponent(jobId)}`, {
        headers: { authorization: `Bearer ${token}` },
      }),
      'status',
    );
    if (status.status === 'failed') throw new Error(`job ${jobId} failed: ${status.error}`);
    // Splitting text with outer whitespace leaves empty strings, which the filter drops: " a b "
    // counts as 2 words, not 4.
    if (status.data) return status.data.note.content.split(/\s+/).filter(Boolean).length;
    await new Promise((resolve) => setTimeout(resolve, 300));
  }
}

async function measure(model: string, clip: Buffer) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sorvani-whisper-memory-'));
  // The settings after the spread win over the same keys in SOAK_SERVER_SETTINGS. Two jobs must be
  // allowed to run together for the paired figure to mean anything.
  const { base, child } = await startServer({
    DATA_DIR: dataDir,
    ...SOAK_SERVER_SETTINGS,
    JOB_CONCURRENCY: '2',
    SPEECH_MODEL: model,
    SPEECH_MODEL_DIR: MODELS,
  });
  const pid = child.pid ?? 0;
  // This sampler spans idle, the single job and the pair, so it also sees a model process started
  // between phases; the shorter samplers each give one phase its own peaks.
  const whole = sampler(pid);
  try {
    const idle = sampler(pid).stop();
    const one = sampler(pid);
    const words = await job(base, clip);
    const single = one.stop();
    const two = sampler(pid);
    const both = await Promise.all([job(base, clip), job(base, clip)]);
    const pair = two.stop();
    const all = whole.stop();
    console.log(
      `${model}: words heard ${words}, ${both.join(' and ')} (two at once)\n` +
        `  idle, ready              server ${mb(idle.peakServer)}   with its processes ${mb(idle.peakTotal)}\n` +
        `  one job decoding, peak   server ${mb(single.peakServer)}   with its processes ${mb(single.peakTotal)}\n` +
        `  two jobs at once, peak   server ${mb(pair.peakServer)}   with its processes ${mb(pair.peakTotal)}`,
    );
    return { all, pair };
  } finally {
    // The exit listener is set before the signal is sent, and the data folder is removed only once
    // the server has let go of it.
    await new Promise((resolve) => {
      child.once('exit', resolve);
      child.kill('SIGTERM');
    });
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main() {
  if (!(await realSpeechPresent())) {
    console.log('real speech: skipped (apt-get install pocketsphinx-testdata)');
    return;
  }
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'sorvani-whisper-memory-clip-'));
  let clip: Buffer;
  try {
    const recording = await realRecording(SECONDS, path.join(work, 'reading.wav'), RETOLD);
    const webm = path.join(work, 'reading.webm');
    await run('ffmpeg', [
      '-nostdin',
      '-loglevel',
      'error',
      '-i',
      recording.wavPath,
      '-c:a',
      'libopus',
      '-b:a',
      '48k',
      webm,
    ]);
    // Held in memory so that the work folder can go before the servers start, and both engines get
    // identical bytes.
    clip = fs.readFileSync(webm);
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
  console.log(
    `a ${SECONDS} s upload (LibriVox reading, WebM/Opus), one server, JOB_CONCURRENCY=2, ` +
      `memory sampled every ${SAMPLE_MS} ms; cores ${os.availableParallelism()}`,
  );
  await measure(POCKETSPHINX, clip);
  const { all, pair } = await measure(DEFAULT_SPEECH_MODEL, clip);
  // All three are needed: one pid over the run rules out a restart, one alive at the peak rules
  // out copies side by side, and the pair's own peak shows the model process was there while two
  // jobs ran.
  const once = all.modelPids.size === 1 && all.peakModels === 1 && pair.peakModels === 1;
  console.log(
    `model processes: at most ${pair.peakModels} alive during the two jobs, ` +
      `${all.modelPids.size} started over the run (goal: one copy in the one worker: ` +
      `${once ? 'meets goal' : 'BELOW GOAL'})`,
  );
  if (!once) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
