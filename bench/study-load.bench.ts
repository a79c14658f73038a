// The study engines under load, through the real server and its default engines: chat over 50
// distinct one-hour notes asked in turn against one warm note, and job polls while summaries of
// a 600 KB transcript (with its word times, as the recogniser stores them) run against polls on a
// quiet server. The polls are measured with the study threads reading the note themselves (the
// default), with the server's thread reading and handing it over (as before), and on PostgreSQL
// where it is set up; with each, the server thread's busy time per summary of a 60 KB and a
// 600 KB note.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import autocannon from 'autocannon';

import { buildApp, type AppDeps } from '../server/src/app';
import { loadConfig } from '../server/src/config';
import { storedConfidences, storedWordTimes } from '../server/src/engines/speech/timedTranscript';
import { createStudyEngine } from '../server/src/engines/study';
import { seededRandom } from '../server/src/engines/study/random';
import { studyThreads } from '../server/src/engines/study/studyThreads';

/**
 * Each side of the chat comparison gets 50 x 4 = 200 questions, so both 99th percentiles are read
 * at the same rank.
 */
const NOTES = 50;
const ROUNDS = 4;
/**
 * Length of one polling run in seconds. The quiet and the busy run each take this long, so the
 * default adds about ten seconds in all.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
// About an hour of speech at 150 words a minute.
const HOUR_WORDS = 9_000;

/**
 * Each frame holds each placeholder once, which matters because a string pattern in replace fills
 * in the first match only. The last frame has no capital or full stop, so it runs on into the
 * sentence after it.
 */
const FRAMES = [
  'Today we look at {a} and how it relates to {b}.',
  'Remember that {a} depends on {b} in most cases we have seen.',
  'So the key idea is that {a} gives us {b}, and that is why it matters.',
  'When {a} slows down, {b} slows down as well, so watch for that.',
  'Many students confuse {a} with {b}, but they are quite different things.',
  'In the exam you should explain how {a} controls {b}.',
  'Experiments show that {a} increases when {b} is blocked, um, most of the time.',
  'Think of {a} as the engine and {b} as the fuel.',
  'and then we had the {a} which leads straight into the {b} now',
];
const SYLLABLES = 'ka lo mi ter sen da vor pli na ro gen tus bal fi mo rek san tor vi le'.split(
  ' ',
);

/** A made-up lecture of about `words` words on its own vocabulary, the same on every run. */
function lecture(words: number, seed: number): { text: string; topics: string[] } {
  // One generator feeds the topics first and the sentences after them, so an added or removed draw
  // changes all the text that follows for the same seed.
  const random = seededRandom(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  // Each topic joins two to four syllables: a draw of 0.5 gives 2 + floor(1.5) = 3. Repeats are
  // not removed.
  const topics = Array.from({ length: 300 }, () =>
    Array.from({ length: 2 + Math.floor(random() * 3) }, () => pick(SYLLABLES)).join(''),
  );
  const paragraphs: string[] = [];
  let count = 0;
  // The count is tested only between paragraphs of eight sentences, so the text can run past
  // `words` by less than one paragraph.
  while (count < words) {
    const sentences: string[] = [];
    for (let i = 0; i < 8; i += 1) {
      const sentence = pick(FRAMES).replace('{a}', pick(topics)).replace('{b}', pick(topics));
      sentences.push(sentence);
      count += sentence.split(' ').length;
    }
    paragraphs.push(sentences.join(' '));
  }
  return { text: paragraphs.join('\n\n'), topics };
}

/** Word times for `text` as a recogniser stores them: every word heard, 20 to a segment. */
function wordTimesOf(text: string, seed: number) {
  const random = seededRandom(seed);
  const words = text
    .split(/\s+/)
    .map((w) => w.replace(/[^\p{L}\p{N}]/gu, ''))
    .filter(Boolean);
  const segments = [];
  for (let i = 0; i < words.length; i += 20) {
    const part = words.slice(i, i + 20).map((word, k) => ({
      word,
      startMs: (i + k) * 400,
      endMs: (i + k) * 400 + 350,
      confidence: 0.5 + random() / 2,
    }));
    const text = part.map((w) => w.word).join(' ');
    segments.push({
      text,
      startMs: part[0].startMs,
      endMs: part[part.length - 1].endMs,
      words: part,
    });
  }
  const timed = { text: '', segments };
  return { wordTimes: storedWordTimes(timed), wordConfidences: storedConfidences(timed) };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
/**
 * With 200 samples the index is min(199, 198) = 198, the second slowest, so a single outlier does
 * not set the figure. The copy keeps the caller's array in the order measured.
 */
const p99 = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * 0.99))];
const verdict = (ok: boolean) => (ok ? 'meets goal' : 'ABOVE GOAL');

async function main(): Promise<void> {
  // The default study engines; no job worker, so the polled job stays queued.
  const server = await studyServer({}, {});
  try {
    const post = async (route: string, body: unknown) => {
      const response = await fetch(`${server.base}${route}`, {
        method: 'POST',
        headers: server.headers,
        body: JSON.stringify(body),
      });
      await response.arrayBuffer();
      if (response.status !== 200) throw new Error(`${route} answered ${response.status}`);
    };

    // Chat: each note is asked about one of its own topics; one client, one question at a time.
    const notes = Array.from({ length: NOTES }, (_, i) => ({
      id: `hour${i}`,
      ...lecture(HOUR_WORDS, i + 1),
    }));
    for (const note of notes) await server.addNote(note.id, note.text);
    const ask = async (note: (typeof notes)[number], turn: number) => {
      const started = performance.now();
      await post('/api/responces/chat-sync', {
        noteId: note.id,
        fullMessageHistory: [],
        latestUserMessage: `What does the lecture say about ${note.topics[turn % note.topics.length]}?`,
      });
      return performance.now() - started;
    };
    // First uses (analysis made or read) are not what is measured: both runs warm every note.
    for (const note of notes) await ask(note, 0);
    const warm: number[] = [];
    for (let turn = 1; turn <= NOTES * ROUNDS; turn += 1) warm.push(await ask(notes[0], turn));
    const inTurn: number[] = [];
    for (let round = 1; round <= ROUNDS; round += 1) {
      for (const note of notes) inTurn.push(await ask(note, round));
    }
    const chatRatio = p99(inTurn) / p99(warm);
    console.log(
      `chat, ${NOTES} notes of ${Math.round(notes[0].text.length / 1024)} KB (${HOUR_WORDS} words) ` +
        `asked in turn, ${inTurn.length} questions: p99 ${p99(inTurn).toFixed(1)} ms | baseline ` +
        `one warm note: p99 ${p99(warm).toFixed(1)} ms | ratio ${chatRatio.toFixed(2)} ` +
        `(goal at most 2): ${verdict(chatRatio <= 2)}; medians ${median(inTurn).toFixed(1)} ms and ` +
        `${median(warm).toFixed(1)} ms`,
    );
  } finally {
    await server.close();
  }
  const threads = studyThreads({ cores: os.availableParallelism(), jobs: 0, decodersPerJob: 0 });
  await pollsDuringSummaries('study threads read the note (SQLite, now)', {});
  // The same engines without the database: the server's thread reads the note and hands over
  // its text, as it did before.
  const handed = createStudyEngine({}, { threads });
  try {
    await pollsDuringSummaries(
      'server thread reads and hands it over (SQLite, before)',
      {},
      {
        study: handed,
      },
    );
  } finally {
    await handed.close?.();
  }
  const pgUrl = process.env.TEST_DATABASE_URL;
  if (!pgUrl) {
    const why = process.env.BENCH_POSTGRES_SKIPPED ?? 'TEST_DATABASE_URL is not set';
    console.log(`job polls on PostgreSQL: skipped (${why})`);
    return;
  }
  await pollsDuringSummaries(
    'study threads read the note (PostgreSQL, now)',
    { DATABASE_URL: pgUrl },
    { pgSchema: `study_load_${process.pid}` },
  );
}

/** A fresh server with a guest account, the study routes at hand. */
async function studyServer(env: Record<string, string>, deps: AppDeps) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sorvani-bench-study-load-'));
  const config = loadConfig({
    // Study models are kept once for every run, not fetched into each data folder.
    STUDY_MODEL_DIR: path.resolve(__dirname, '..', '.models'),
    DATA_DIR: dataDir,
    SCRYPT_LOG_N: '10',
    RATE_LIMIT_AI_PER_MINUTE: '100000000',
    RATE_LIMIT_AUTH_PER_MINUTE: '100000000',
    ...env,
  });
  const app = await buildApp(config, { logger: false, worker: false, ...deps });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const { ctx } = app.sorvani;
  const { token } = (await (
    await fetch(`${base}/api/auth/guest-session`, { method: 'POST' })
  ).json()) as { token: string };
  const accountId = (
    await ctx.db.kysely.selectFrom('accounts').select('id').executeTakeFirstOrThrow()
  ).id;
  const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
  return {
    base,
    ctx,
    accountId,
    headers,
    /** With `heard`, the note keeps word times as a transcribed one does. */
    addNote: (id: string, content: string, heard = false) =>
      ctx.notes.create({
        id,
        accountId,
        title: id,
        content,
        thumbnail: null,
        category: 'Lectures',
        createdAt: Date.now(),
        ...(heard ? wordTimesOf(content, id.length) : {}),
      }),
    summarize: async (id: string) => {
      const response = await fetch(`${base}/api/responces/protocal/notes/${id}/summarize`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ textToSummarize: '' }),
      });
      await response.arrayBuffer();
      if (response.status !== 200) throw new Error(`summary answered ${response.status}`);
    },
    async close() {
      if (deps.pgSchema) await ctx.db.kysely.schema.dropSchema(deps.pgSchema).cascade().execute();
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const BUSY_ROUNDS = 10;

/** The server thread's busy time per summary of a warm note, in ms (its HTTP share included). */
async function busyPerSummary(summarize: () => Promise<void>): Promise<number> {
  await summarize();
  const start = performance.eventLoopUtilization();
  for (let i = 0; i < BUSY_ROUNDS; i += 1) await summarize();
  return performance.eventLoopUtilization(start).active / BUSY_ROUNDS;
}

/** Summaries of a 600 KB transcript, one after another, while clients poll a job. */
async function pollsDuringSummaries(
  label: string,
  env: Record<string, string>,
  deps: AppDeps = {},
): Promise<void> {
  const server = await studyServer(env, deps);
  try {
    const { base, ctx, accountId, headers } = server;
    const big = lecture(110_000, 999).text.slice(0, 600 * 1024);
    const small = big.slice(0, 60 * 1024);
    await server.addNote('big', big, true);
    await server.addNote('small', small, true);
    await ctx.jobs.enqueue(
      { id: 'benchjob', accountId, title: 'Bench', videoUrl: 'x', imageData: null },
      Date.now(),
    );
    const polls = () =>
      autocannon({
        url: `${base}/api/converter/transcribe/status/benchjob`,
        headers,
        connections: 4,
        duration: SECONDS,
      });
    const summarize = () => server.summarize('big');
    const first = performance.now();
    await summarize();
    const firstMs = performance.now() - first;
    const busySmall = await busyPerSummary(() => server.summarize('small'));
    const busyBig = await busyPerSummary(summarize);
    const quiet = await polls();
    let running = true;
    const summaryTimes: number[] = [];
    const summaries = (async () => {
      while (running) {
        const started = performance.now();
        await summarize();
        summaryTimes.push(performance.now() - started);
      }
    })();
    const busy = await polls();
    running = false;
    await summaries;
    const quietP99 = Math.max(quiet.latency.p99, 1);
    const pollRatio = busy.latency.p99 / quietP99;
    console.log(`${label}:`);
    console.log(
      `  server thread busy per summary: ${busySmall.toFixed(2)} ms at ${Math.round(small.length / 1024)} KB, ` +
        `${busyBig.toFixed(2)} ms at ${Math.round(big.length / 1024)} KB ` +
        `(ratio ${(busyBig / busySmall).toFixed(2)}; flat is 1)`,
    );
    console.log(
      `  job polls while ${summaryTimes.length} summaries of ${Math.round(big.length / 1024)} KB ran ` +
        `(first ${firstMs.toFixed(0)} ms, then about ${(summaryTimes.reduce((a, b) => a + b, 0) / Math.max(1, summaryTimes.length)).toFixed(0)} ms each): ` +
        `p99 ${busy.latency.p99} ms | baseline quiet server: p99 ${quiet.latency.p99} ms ` +
        `(${quiet.requests.average.toFixed(0)} polls/s quiet, ${busy.requests.average.toFixed(0)} busy) | ` +
        `ratio ${pollRatio.toFixed(2)} (goal at most 2): ${verdict(pollRatio <= 2)}`,
    );
    if (quiet.errors + quiet.non2xx + busy.errors + busy.non2xx > 0) process.exitCode = 1;
  } finally {
    await server.close();
  }
}

void main();
