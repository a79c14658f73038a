// Chat by meaning against chat by words, in one run: top-1 on the tuned and on each held-out
// lecture (written text, and what Whisper, the default engine, and pocketsphinx heard of three
// flite voices), the held-out
// questions put in other words reported apart, and the not-found replies kept; then, through the
// real server with the model on its study threads, chat answer times on a one-hour note whose
// vectors are stored, job polls while chat runs against polls on a quiet server, and memory.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import autocannon from 'autocannon';

import { askLecture, askOutside, type ChatOutcome } from '../server/test/support/quality/chatTop1';
import { HELD_OUT_LECTURES } from '../server/test/support/quality/heldOut';
import {
  lectureText,
  QUALITY_LECTURES,
  type QualityLecture,
} from '../server/test/support/quality/lectures';
import { spokenLecture } from '../server/test/support/quality/segmentationQuality';
import type { FliteVoice } from '../server/test/support/quality/speakLecture';
import { buildApp } from '../server/src/app';
import { loadConfig } from '../server/src/config';
import {
  createPocketsphinxEngine,
  createWhisperEngine,
  DEFAULT_SPEECH_MODEL,
  defaultSpeechParallelism,
} from '../server/src/engines/speech';
import { loadModelProcess } from '../server/src/engines/speech/whisperProcessModel';
import { heardWordSpans } from '../server/src/engines/speech/wordSpans';
import { createEmbeddedStudyEngine } from '../server/src/engines/study/embeddedStudyEngine';
import { DEFAULT_EMBEDDING_MODEL, loadEmbedder } from '../server/src/engines/study/embedder';
import { studyThreads } from '../server/src/engines/study/studyThreads';
import type { HeardWords, StudyEngine } from '../server/src/engines/study/types';

/**
 * One folder serves the speech model, the embedder loaded in main and the server started by
 * served, which gets it as STUDY_MODEL_DIR.
 */
const MODELS = path.resolve(__dirname, '..', '.models');
const VOICES: FliteVoice[] = ['rms', 'slt', 'awb'];
const TUNED_GOAL = 0.92;
const HELD_OUT_GOAL = 0.85;
const NOT_FOUND_GOAL = 0.9;
const P99_GOAL_MS = 1500;
const POLL_RATIO_GOAL = 2;
const QUESTIONS = 200;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
// About an hour of speech at 150 words a minute.
const HOUR_WORDS = 9_000;

/**
 * One lecture as a study engine receives it. heard holds the word spans of a recognised transcript
 * and stays unset for written text.
 */
interface Reading {
  lecture: QualityLecture;
  text: string;
  heard?: HeardWords;
}

const verdict = (ok: boolean) => (ok ? 'meets goal' : 'BELOW GOAL');
/**
 * Sorts a copy, so the caller's samples keep the order in which they were taken.
 */
const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
/**
 * With an even count this takes the upper of the two middle values: 200 samples give index 100,
 * and [1, 2, 3, 4] gives 3.
 */
const median = (values: number[]) => sorted(values)[values.length >> 1];
/**
 * With 200 samples the index is floor(198) = 198, the second largest value; up to 100 samples it
 * is the largest.
 */
const p99 = (values: number[]) =>
  sorted(values)[Math.min(values.length - 1, Math.floor(values.length * 0.99))];

/**
 * Pools the outcomes of the readings before dividing, so a lecture with more questions weighs
 * more: 9 hits of 10 and 1 of 2 give 10/12 = 0.833, not the mean of the two shares. With no
 * outcomes the divisor stays 1, and the result is 0 of 0 instead of NaN.
 */
async function share(
  readings: Reading[],
  ask: (r: Reading) => Promise<ChatOutcome[]>,
): Promise<{ share: number; asked: number }> {
  const outcomes = (await Promise.all(readings.map(ask))).flat();
  return {
    share: outcomes.filter((o) => o.hit).length / Math.max(1, outcomes.length),
    asked: outcomes.length,
  };
}

/** One line per engine: top-1 (and the paraphrased apart), and the not-found replies kept. */
async function qualityLines(
  label: string,
  readings: Reading[],
  engines: Array<[string, StudyEngine]>,
  goal: number,
): Promise<void> {
  for (const [name, engine] of engines) {
    const top = await share(readings, (r) => askLecture(r.lecture, r.text, r.heard, engine));
    const outside = await share(readings, (r) => askOutside(r.lecture, r.text, r.heard, engine));
    // Readings without reworded questions are left out, so they don't dilute the separate figure.
    // When none remain, the line ends without that part.
    const paraphrased = readings.filter((r) => r.lecture.paraphrased);
    const other = await share(paraphrased, (r) =>
      askLecture(r.lecture, r.text, r.heard, engine, r.lecture.paraphrased),
    );
    const otherLine =
      paraphrased.length > 0
        ? `  in other words ${other.share.toFixed(3)} of ${other.asked} (reported apart)`
        : '';
    console.log(
      `  ${label.padEnd(22)} ${name.padEnd(9)} top-1 ${top.share.toFixed(3)} of ${String(top.asked).padStart(3)} ` +
        `(goal >= ${goal}: ${verdict(top.share >= goal)})  not found kept ${outside.share.toFixed(2)} ` +
        `of ${outside.asked} (goal >= ${NOT_FOUND_GOAL}: ${verdict(outside.share >= NOT_FOUND_GOAL)})${otherLine}`,
    );
  }
}

/**
 * Speaks and recognises the lectures once, then scores both study engines on the same kept
 * transcripts. A difference between the old and new lines therefore can't come from a different
 * hearing of the audio.
 */
async function quality(engines: Array<[string, StudyEngine]>): Promise<void> {
  const work = await mkdtemp(path.join(os.tmpdir(), 'sorvani-meaning-'));
  const model = await loadModelProcess(DEFAULT_SPEECH_MODEL, MODELS);
  const recognisers = [
    ['Whisper', createWhisperEngine(model)],
    ['pocketsphinx', createPocketsphinxEngine({ parallelism: defaultSpeechParallelism() })],
  ] as const;
  // Starts an empty list under each recogniser's name; the non-null lookups below depend on these
  // entries.
  const heard = new Map<string, Reading[]>(recognisers.map(([name]) => [name, []]));
  try {
    for (const [name, recogniser] of recognisers) {
      for (const voice of VOICES) {
        // The lectures of one voice are recognised together, while voices and recognisers take
        // turns.
        const spoken = await Promise.all(
          [...QUALITY_LECTURES, ...HELD_OUT_LECTURES].map((l) =>
            spokenLecture(recogniser, l, voice, work),
          ),
        );
        for (const s of spoken) {
          heard.get(name)!.push({
            lecture: s.lecture,
            text: s.transcript.text,
            heard: heardWordSpans(s.transcript.text, s.transcript.segments) ?? undefined,
          });
        }
      }
    }
  } finally {
    // The scoring below needs only the text and spans held in memory, so the speech model and the
    // audio folder can go before it starts, and they also go when recognition fails.
    await model.close();
    await rm(work, { recursive: true, force: true });
  }
  const written = (lectures: QualityLecture[]) =>
    lectures.map((lecture) => ({ lecture, text: lectureText(lecture) }));
  const lines = async (lectures: QualityLecture[], goal: number) => {
    await qualityLines('written text', written(lectures), engines, goal);
    for (const [name] of recognisers) {
      // includes compares object identity, so a reading must carry the very lecture object from
      // the two lists. A copy would match nothing and print 0.000 of 0.
      const readings = heard.get(name)!.filter((r) => lectures.includes(r.lecture));
      // The three voices are pooled into one share. The label states their number as fixed text,
      // so it has to change along with VOICES.
      await qualityLines(`${name} (3 voices)`, readings, engines, goal);
    }
  };
  console.log(`chat top-1, tuned lectures: ${QUALITY_LECTURES.map((l) => l.name).join(', ')}`);
  await lines(QUALITY_LECTURES, TUNED_GOAL);
  // Held-out lectures are scored one by one, so a weak one can't hide behind the others; the tuned
  // lectures above share one pooled figure.
  for (const lecture of HELD_OUT_LECTURES) {
    console.log(`chat top-1, held-out lecture ${lecture.name} (never tuned on)`);
    await lines([lecture], HELD_OUT_GOAL);
  }
}

/** About an hour of lecture made of the quality lectures, each told again in turn. */
function hourLecture(): { text: string; questions: string[] } {
  const lectures = [...QUALITY_LECTURES, ...HELD_OUT_LECTURES];
  const paragraphs: string[] = [];
  let words = 0;
  // The word count is tested only between rounds, so the text ends with a whole round and may run
  // past HOUR_WORDS. The part number in the opening words keeps repeated paragraphs from being
  // identical.
  for (let round = 1; words < HOUR_WORDS; round += 1) {
    for (const l of lectures) {
      const text = `In part ${round}, once more: ${l.sentences.join(' ')}`;
      paragraphs.push(text);
      words += text.split(' ').length;
    }
  }
  // Questions the lectures don't answer are in the list too, so the chat times cover not-found
  // replies as well as answers.
  const questions = lectures.flatMap((l) => [
    ...l.questions.map((q) => q.question),
    ...(l.paraphrased ?? []).map((q) => q.question),
    ...l.outside,
  ]);
  return { text: paragraphs.join('\n\n'), questions };
}

/**
 * Resident memory of the whole process in decimal megabytes. The server under test and the load
 * generator run in this same process, so both are counted.
 */
const rssMb = () => process.memoryUsage().rss / 1e6;

/** Chat times, polls and memory through the real server, the engines as `embedding` sets them. */
async function served(embedding: string): Promise<void> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'sorvani-bench-meaning-'));
  // Taken before the server is built, as the base for the increases printed at the end. On the
  // second call it includes whatever the earlier run left in the process.
  const before = rssMb();
  // The rate limits are set far above what the run can send, because a refused question would
  // throw in ask and refused polls would set the exit code.
  const config = loadConfig({
    DATA_DIR: dataDir,
    SCRYPT_LOG_N: '10',
    RATE_LIMIT_AI_PER_MINUTE: '100000000',
    RATE_LIMIT_AUTH_PER_MINUTE: '100000000',
    STUDY_EMBEDDING_MODEL: embedding,
    STUDY_MODEL_DIR: MODELS,
  });
  const app = await buildApp(config, { logger: false, worker: false });
  // Port 0 lets the system pick a free port, which is then read back from the listening socket.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const { ctx } = app.sorvani;
  try {
    const { token } = (await (
      await fetch(`${base}/api/auth/guest-session`, { method: 'POST' })
    ).json()) as { token: string };
    // Takes the first account in the new database, relying on the guest session just opened being
    // the one that made it. Notes and the job must belong to the account behind the token.
    const accountId = (
      await ctx.db.kysely.selectFrom('accounts').select('id').executeTakeFirstOrThrow()
    ).id;
    const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
    const hour = hourLecture();
    await ctx.notes.create({
      id: 'hour',
      accountId,
      title: 'Hour',
      content: hour.text,
      thumbnail: null,
      category: 'Lectures',
      createdAt: Date.now(),
    });
    const ask = async (question: string) => {
      const started = performance.now();
      const response = await fetch(`${base}/api/responces/chat-sync`, {
        method: 'POST',
        headers,
        body: JSON.stringify({
          noteId: 'hour',
          fullMessageHistory: [],
          latestUserMessage: question,
        }),
      });
      // Reading the body to its end puts the complete answer inside the measured time, not just
      // the arrival of the headers.
      await response.arrayBuffer();
      if (response.status !== 200) throw new Error(`chat answered ${response.status}`);
      return performance.now() - started;
    };
    // The first question makes the analysis and the vectors and stores them; not measured below.
    const firstMs = await ask(hour.questions[0]);
    const times: number[] = [];
    // Questions go out one after another, so a time holds no waiting behind another chat of this
    // loop. The list starts again when it runs out.
    for (let i = 0; i < QUESTIONS; i += 1)
      times.push(await ask(hour.questions[i % hour.questions.length]));
    const loaded = rssMb();

    // This job exists to be polled; its video address is a mere 'x'.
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
    // The quiet figure has to be taken before the chat clients start, since it is the base of the
    // ratio.
    const quiet = await polls();
    let running = true;
    let asked = 0;
    // Four clients chat at once while the polls run.
    const chats = Promise.all(
      Array.from({ length: 4 }, async (_, c) => {
        // The four loops share one counter, and adding c spreads their starts: the first questions
        // are numbers 0, 2, 4 and 6. The flag is read between questions, so a client finishes the
        // one in flight.
        while (running) await ask(hour.questions[(asked++ + c) % hour.questions.length]);
      }),
    );
    const busy = await polls();
    running = false;
    // Waits for the last chats, so that none overlaps the memory step and a failed chat ends the
    // run.
    await chats;
    // A quiet p99 below 1 ms counts as 1 ms, so tiny figures don't inflate the ratio: 0 ms quiet
    // and 2 ms busy give 2.00, which still meets the goal.
    const ratio = busy.latency.p99 / Math.max(1, quiet.latency.p99);
    const p99Ms = p99(times);
    console.log(
      `  ${embedding.padEnd(24)} ${Math.round(hour.text.length / 1024)} KB note: first question ` +
        `${firstMs.toFixed(0)} ms (analysis made and stored, vectors too where a model is set); then ${QUESTIONS} ` +
        `questions p50 ${median(times).toFixed(1)} ms p99 ${p99Ms.toFixed(1)} ms (goal p99 <= ` +
        `${P99_GOAL_MS} ms: ${verdict(p99Ms <= P99_GOAL_MS)})`,
    );
    console.log(
      `  ${''.padEnd(24)} job polls while ${asked} chats ran: p99 ${busy.latency.p99} ms | quiet ` +
        `p99 ${quiet.latency.p99} ms | ratio ${ratio.toFixed(2)} (goal at most ${POLL_RATIO_GOAL}: ` +
        `${verdict(ratio <= POLL_RATIO_GOAL)})`,
    );
    // Every study thread warm: as many notes as threads, asked about all at once.
    const threads = studyThreads({ cores: os.availableParallelism(), jobs: 0, decodersPerJob: 0 });
    const small = [...QUALITY_LECTURES, ...HELD_OUT_LECTURES];
    for (let i = 0; i < threads; i += 1) {
      await ctx.notes.create({
        id: `small${i}`,
        accountId,
        title: `Small ${i}`,
        content: `${i}. ${lectureText(small[i % small.length])}`,
        thumbnail: null,
        category: 'Lectures',
        createdAt: Date.now(),
      });
    }
    const askSmall = (i: number) =>
      fetch(`${base}/api/responces/chat-sync`, {
        method: 'POST',
        headers,
        body: JSON.stringify({
          noteId: `small${i}`,
          fullMessageHistory: [],
          latestUserMessage: small[i % small.length].questions[0].question,
        }),
      }).then((r) => r.arrayBuffer());
    for (let round = 0; round < 3; round += 1) {
      await Promise.all(Array.from({ length: threads }, (_, i) => askSmall(i)));
    }
    console.log(
      `  ${''.padEnd(24)} memory: process ${before.toFixed(0)} MB before the server, ` +
        `${loaded.toFixed(0)} MB with one study thread warm (+${(loaded - before).toFixed(0)} MB), ` +
        `${rssMb().toFixed(0)} MB with all ${threads} warm (+${(rssMb() - before).toFixed(0)} MB)`,
    );
    // Failed polls mark the run as failed after the figures are printed. A missed goal only shows
    // in the printed verdict.
    if (quiet.errors + quiet.non2xx + busy.errors + busy.non2xx > 0) process.exitCode = 1;
  } finally {
    await app.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const embedder = await loadEmbedder(DEFAULT_EMBEDDING_MODEL, MODELS, { log: console.log });
  console.log(
    `old: chat by words (BM25 and sound keys); new: the same fused with ${DEFAULT_EMBEDDING_MODEL}`,
  );
  // Both engines get the same seed and differ only in the embedder, so that is what the two lines
  // compare.
  await quality([
    ['old', createEmbeddedStudyEngine({ seed: 1 })],
    ['new', createEmbeddedStudyEngine({ seed: 1 }, embedder)],
  ]);
  // Closed before the served runs, which set up their engines from the server's own config and
  // take memory readings.
  await embedder.close();
  console.log('chat through the server, one-hour note, its analysis and vectors stored:');
  await served('extractive');
  await served(DEFAULT_EMBEDDING_MODEL);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
