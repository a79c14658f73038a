// Search across lectures through the full-text index: 1,000 one-hour transcripts (with word
// times, as the recogniser keeps them) in one account, a page of 20 per query. Prints each kind
// of query's median at 1,000 notes against the same at 100 notes (goal: a ratio near 1, the cost
// of a query flat in the notes), the worst p99 at 1,000 notes against the goal of 100 ms, and
// the index size against the transcripts' own text. PostgreSQL too when TEST_DATABASE_URL is set (BENCH_SEARCH_PG=0 skips).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { sql } from 'kysely';

import { openDatabase, type Db } from '../server/src/db/database';
import { NoteRepo, type NewNote } from '../server/src/db/noteRepo';
import { SearchIndex } from '../server/src/db/searchIndex';
import { newId } from '../server/src/ids';
import { seededRandom } from '../server/src/engines/study/random';
import { median, printComparison } from './support/measure';

const SIZES = [100, 1_000] as const;
// About an hour of speech at 150 words a minute.
const HOUR_WORDS = 9_000;
const RUNS = 200;
const WARM_UP = 10;
const GOAL_MS = 100;
const PAGE = 20;
const ACCOUNT = 'a'.repeat(24);

const COMMON = 'the of and to a in is that it we this so you for on are as with be at'.split(' ');
const SYLLABLES = 'ka lo mi ter sen da vor pli na ro gen tus bal fi mo rek san tor vi le'.split(
  ' ',
);

/** A made-up vocabulary of 8,000 words, drawn by rank as speech draws them (Zipf's law). */
function vocabulary(): { words: string[]; cumulative: number[] } {
  const random = seededRandom(11);
  const words = new Set<string>(COMMON);
  while (words.size < 8_000) {
    const length = 2 + Math.floor(random() * 3);
    words.add(Array.from({ length }, () => SYLLABLES[Math.floor(random() * 20)]).join(''));
  }
  const list = [...words];
  let total = 0;
  const cumulative = list.map((_, rank) => (total += 1 / (rank + 1)));
  return { words: list, cumulative: cumulative.map((c) => c / total) };
}

const VOCABULARY = vocabulary();

function drawWord(random: () => number): string {
  const x = random();
  let low = 0;
  let high = VOCABULARY.cumulative.length - 1;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (VOCABULARY.cumulative[mid] < x) low = mid + 1;
    else high = mid;
  }
  return VOCABULARY.words[low];
}

/** Note `i`: an hour of sentences with word times; every tenth note says "krebs cycle" once. */
function hourNote(i: number): NewNote {
  const random = seededRandom(1_000 + i);
  const segments: Array<{ startMs: number; endMs: number; words: [string, number, number][] }> = [];
  const texts: string[] = [];
  let at = 0;
  let words = 0;
  while (words < HOUR_WORDS) {
    const length = 8 + Math.floor(random() * 15);
    const sentence = Array.from({ length }, () => drawWord(random));
    if (i % 10 === 0 && segments.length === 300) sentence.splice(3, 0, 'krebs', 'cycle');
    const timed = sentence.map((word, k): [string, number, number] => [
      word,
      at + k * 400,
      at + k * 400 + 350,
    ]);
    segments.push({ startMs: at, endMs: at + sentence.length * 400, words: timed });
    texts.push(`${sentence.join(' ')}.`);
    at += sentence.length * 400 + 600;
    words += sentence.length;
  }
  return {
    id: `n${String(i).padStart(5, '0')}`,
    accountId: ACCOUNT,
    title: `Lecture ${i}`,
    content: texts.join(' '),
    thumbnail: null,
    category: 'Lectures',
    createdAt: i,
    wordTimes: JSON.stringify({ segments }),
  };
}

const QUERIES: Array<[kind: string, text: string]> = [
  ['the most frequent word', 'the'],
  ['a middling word', VOCABULARY.words[300]],
  ['a rare word', VOCABULARY.words[7_900]],
  ['a phrase in every tenth note', 'krebs cycle'],
  ['a phrase of two frequent words', 'of the'],
  ['a word in no note', 'zzyzx'],
];

function p99(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.99) - 1)];
}

async function fill(db: Db, count: number): Promise<number> {
  let textBytes = 0;
  const started = performance.now();
  for (let i = 0; i < count; i += 1) {
    const note = hourNote(i);
    textBytes += Buffer.byteLength(note.content);
    // As a finished job stores its note: in one transaction.
    await db.kysely.transaction().execute((tx) => new NoteRepo(tx, db.dialect).create(note, tx));
  }
  const perNote = (performance.now() - started) / count;
  console.log(`${db.dialect}: ${count} notes stored, ${perNote.toFixed(1)} ms a one-hour note`);
  return textBytes;
}

async function indexBytes(db: Db): Promise<number> {
  if (db.dialect === 'postgres') {
    const { rows } = await sql<{ bytes: string }>`
      SELECT pg_total_relation_size('note_search') AS bytes`.execute(db.kysely);
    return Number(rows[0].bytes);
  }
  const { rows } = await sql<{ bytes: number }>`
    SELECT sum(pgsize) AS bytes FROM dbstat WHERE name LIKE 'note_search%'`.execute(db.kysely);
  return Number(rows[0].bytes);
}

interface Figures {
  median: number;
  p99: number;
}

/**
 * Per kind of query, its median and p99 on each database, the databases taken in turn query by
 * query so that the machine's noise falls on both alike; a few pages are walked, then the first
 * page is asked again.
 */
async function measure(dbs: Db[]): Promise<Map<string, Figures[]>> {
  const result = new Map<string, Figures[]>();
  for (const [kind, text] of QUERIES) {
    const samples = dbs.map(() => [] as number[]);
    const before: Array<number | null> = dbs.map(() => null);
    for (let run = 0; run < RUNS + WARM_UP; run += 1) {
      for (const [i, db] of dbs.entries()) {
        const index = new SearchIndex(db.dialect);
        const started = performance.now();
        const rows = await index.find(db.kysely, ACCOUNT, text, before[i], PAGE + 1);
        if (run >= WARM_UP) samples[i].push(performance.now() - started);
        before[i] = rows.length > PAGE && run % 5 !== 4 ? rows[PAGE - 1].row : null;
      }
    }
    result.set(
      kind,
      samples.map((s) => ({ median: median(s), p99: p99(s) })),
    );
  }
  return result;
}

async function open(dialect: 'sqlite' | 'postgres'): Promise<{ db: Db; done(): Promise<void> }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sorvani-search-bench-'));
  if (dialect === 'sqlite') {
    const db = await openDatabase({ dataDir });
    return {
      db,
      async done() {
        await db.close();
        fs.rmSync(dataDir, { recursive: true, force: true });
      },
    };
  }
  const schema = `bench_${newId(6)}`;
  const db = await openDatabase({
    dataDir,
    databaseUrl: process.env.TEST_DATABASE_URL,
    pgSchema: schema,
  });
  return {
    db,
    async done() {
      await sql.raw(`DROP SCHEMA ${schema} CASCADE`).execute(db.kysely);
      await db.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function bench(dialect: 'sqlite' | 'postgres'): Promise<void> {
  const opened = [];
  try {
    for (const size of SIZES) {
      const one = await open(dialect);
      opened.push(one);
      const textBytes = await fill(one.db, size);
      if (dialect === 'postgres') await sql`ANALYZE note_search`.execute(one.db.kysely);
      if (size === SIZES[SIZES.length - 1]) {
        printComparison({
          name: `${dialect} index size (${size} one-hour notes)`,
          value: (await indexBytes(one.db)) / 1_048_576,
          baselineName: 'the transcripts as text',
          baseline: textBytes / 1_048_576,
          unit: 'MB',
        });
      }
    }
    const figures = await measure(opened.map((o) => o.db));
    let worst = 0;
    for (const [kind] of QUERIES) {
      const [small, large] = figures.get(kind) as Figures[];
      worst = Math.max(worst, large.p99);
      printComparison({
        name: `${dialect} search, ${kind}: median at ${SIZES[1]} notes`,
        value: large.median,
        baselineName: `${SIZES[0]} notes`,
        baseline: small.median,
        unit: 'ms',
        note: `p99 ${large.p99.toFixed(2)} ms against ${small.p99.toFixed(2)} ms; ${RUNS} pages of ${PAGE}`,
      });
    }
    printComparison({
      name: `${dialect} search, worst p99 of those at ${SIZES[1]} notes`,
      value: worst,
      baselineName: 'the goal',
      baseline: GOAL_MS,
      unit: 'ms',
    });
  } finally {
    for (const one of opened) await one.done();
  }
}

async function main(): Promise<void> {
  await bench('sqlite');
  if (process.env.TEST_DATABASE_URL && process.env.BENCH_SEARCH_PG !== '0') await bench('postgres');
  else
    console.log(
      `postgres: skipped (${process.env.BENCH_POSTGRES_SKIPPED ?? 'no TEST_DATABASE_URL'})`,
    );
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
