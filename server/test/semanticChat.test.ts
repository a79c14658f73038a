/*
 * Runs study engines with an embedding model over one four-sentence lecture and checks which
 * sentence the answers quote, with an engine without embeddings as the contrast. The storage test
 * passes a note through a migrated SQLite database, so vectors saved by one engine can be altered
 * and handed to the next. Engines with embeddings are gathered in a shared list when created and
 * closed once the tests end. The last block covers the step before any engine exists: turning the
 * model settings into an embedding configuration, a words-only fallback or an error.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { migrateToLatest } from '../src/db/migrations';
import { NoteRepo } from '../src/db/noteRepo';
import { createLocalStudyEngine, studyEmbedding } from '../src/engines/study';
import { DEFAULT_EMBEDDING_MODEL } from '../src/engines/study/embedder';
import type { StoredVectors } from '../src/engines/study/storedAnalysis';
import { targets } from './helpers/bareDatabases';

// Loading the model, and on a first run downloading it, can outlast Jest's default limit of five
// seconds.
jest.setTimeout(120_000);

// The models the tests use are kept under the repository (ignored by git), downloaded once.
const MODELS = path.resolve(__dirname, '../../.models');

/**
 * The order matters: the saliva sentence is row 1 and the kidneys sentence row 3 when the storage
 * test swaps vectors.
 */
const LECTURE = [
  'Good morning, today we follow a meal through the body.',
  'Saliva wets the food and starts to break down starch into sugar.',
  'The heart pumps blood around the body through the arteries.',
  'The kidneys filter waste out of the blood and make urine.',
].join(' ');

const EMBEDDING = { model: DEFAULT_EMBEDDING_MODEL, folder: MODELS };
const QUESTION = 'What does spit do?';

type Engine = ReturnType<typeof createLocalStudyEngine>;
const engines: Engine[] = [];

/** The engines as the server runs them: the model on a study thread, loaded once there. */
function threaded(): Engine {
  const engine = createLocalStudyEngine({ seed: 1, threads: 1, embedding: EMBEDDING });
  engines.push(engine);
  return engine;
}

afterAll(() => Promise.all(engines.map((e) => e.close?.())));

/**
 * A reply without an aiMessage becomes an empty string, so it fails at the caller's pattern
 * instead of passing unnoticed.
 */
const ask = async (engine: Pick<Engine, 'chat'>, question: string) => {
  const reply = await engine.chat({ transcript: LECTURE, history: [], question });
  return 'aiMessage' in reply ? reply.aiMessage : '';
};

/** The stored vectors with two sentences' rows swapped. */
function swapped(stored: StoredVectors, a: number, b: number): StoredVectors {
  // The data is a base64 run of rows, each `width` bytes long, so sentence i lies from i * width
  // up to (i + 1) * width.
  const body = JSON.parse(stored.body) as { width: number; data: string };
  const bytes = Buffer.from(body.data, 'base64');
  // Buffer.from copies the row here. The subarray alone shares memory with `bytes`, and the next
  // line would overwrite it before it is written back.
  const rowA = Buffer.from(bytes.subarray(a * body.width, (a + 1) * body.width));
  bytes.copy(bytes, a * body.width, b * body.width, (b + 1) * body.width);
  rowA.copy(bytes, b * body.width);
  // The version stays as it was, so an engine has no sign that the rows were changed.
  return { ...stored, body: JSON.stringify({ ...body, data: bytes.toString('base64') }) };
}

describe('chat by meaning', () => {
  it.each([
    // Not one word of the question is the lecturer's.
    ['a question in other words', QUESTION, /Saliva wets the food/],
    [
      'a question the lecture does not cover',
      'Who painted the Mona Lisa?',
      /is not found in this transcript/,
    ],
  ])('answers %s as the lecture allows', async (_case, question, wanted) => {
    const byMeaning = await ask(threaded(), question);
    expect(byMeaning).toMatch(wanted);
    const byWords = await ask(createLocalStudyEngine({ seed: 1 }), question);
    // When the lecture has no answer, both engines must give the same text. Otherwise the
    // words-only engine must fail on the question, which proves that the match came from meaning.
    if (/not found/.test(byMeaning)) expect(byWords).toBe(byMeaning);
    else expect(byWords).toMatch(/is not found in this transcript/);
  });

  it('embeds a note once: a thread that starts afresh reads its stored vectors', async () => {
    const sqlite = targets.find((t) => t.name === 'sqlite')!;
    const { db, close } = await sqlite.open();
    try {
      await migrateToLatest(db as never, 'sqlite');
      const notes = new NoteRepo(db, 'sqlite');
      await notes.create({
        id: 'n1',
        accountId: 'a1',
        title: 'Digestion',
        content: LECTURE,
        thumbnail: null,
        category: 'Lectures',
        createdAt: 1,
      });
      // Nothing is stored for the note yet, so this first question makes the engine embed it and
      // save the vectors that are read back below.
      const answer = await ask(threaded().forNote!('n1', notes), QUESTION);
      expect(answer).toMatch(/Saliva wets the food/);
      const stored = await notes.vectors('n1');
      expect(stored?.version).toContain(DEFAULT_EMBEDDING_MODEL);

      // Stored vectors that put the saliva sentence's meaning on the kidneys sentence: a thread
      // that reads them, rather than embedding the note again, quotes the kidneys.
      const spoiled = swapped(stored!, 1, 3);
      await notes.saveVectors('n1', spoiled);
      // A new engine is needed here, because the first one could still hold the right vectors in
      // its thread's memory.
      const fresh = threaded().forNote!('n1', notes);
      // The question still lies nearest the saliva vector, but that vector now sits in row 3, so
      // the sentence quoted is the fourth.
      expect(await ask(fresh, QUESTION)).toMatch(/kidneys filter waste/);
      expect(await notes.vectors('n1')).toEqual(spoiled);

      // Vectors of another text or model are not read: the note is embedded again and kept.
      await notes.saveVectors('n1', { ...stored!, version: `${stored!.version}-other` });
      expect(await ask(threaded().forNote!('n1', notes), QUESTION)).toBe(answer);
      // This is the check that proves the new embedding: only the version was altered, so reading
      // the old rows would have given the same answer. It also needs embedding the same text twice
      // to give identical bytes.
      expect(await notes.vectors('n1')).toEqual(stored);
    } finally {
      await close();
    }
  });
});

describe('the embedding model at start', () => {
  let folder: string;
  beforeAll(async () => {
    // A new empty folder ensures that no model kept from an earlier run can satisfy the lookup.
    folder = await mkdtemp(path.join(os.tmpdir(), 'sorvani-models-'));
  });
  afterAll(() => rm(folder, { recursive: true, force: true }));

  it('stops the start with a clear message, or leaves words only when the setting allows', async () => {
    const lines: string[] = [];
    const missing = { embeddingModel: 'sorvani-tests/no-such-embedding-model' };
    await expect(studyEmbedding(missing, folder, (l) => lines.push(l))).rejects.toThrow(
      /could not be downloaded into .*Check STUDY_EMBEDDING_MODEL/,
    );
    // Undefined means no embedding configuration. The same missing model that rejected above is
    // now tolerated because of the fallback setting.
    await expect(
      studyEmbedding({ ...missing, modelFallback: 'extractive' }, folder, (l) => lines.push(l)),
    ).resolves.toBeUndefined();
    expect(lines.at(-1)).toMatch(/Chat matches words only instead \(STUDY_MODEL_FALLBACK\)/);
    await expect(studyEmbedding({ embeddingModel: '../up' }, folder)).rejects.toThrow(
      /STUDY_EMBEDDING_MODEL "..\/up" is not a model hub name/,
    );
    await expect(studyEmbedding({ embeddingModel: 'extractive' }, folder)).resolves.toBeUndefined();
    // This uses the lasting model folder rather than the temporary one, so the model is not
    // downloaded again for each run.
    await expect(
      studyEmbedding({ embeddingModel: DEFAULT_EMBEDDING_MODEL }, MODELS, () => undefined),
    ).resolves.toEqual({ model: DEFAULT_EMBEDDING_MODEL, folder: MODELS });
  });
});
