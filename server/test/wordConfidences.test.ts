/*
 * On each database in `targets`, a note is stored under an older schema, the schema is brought up
 * to date, and the note must still read, without confidences. A note created afterwards must give
 * each confidence back with its word. The old rows go in as raw SQL because `NoteRepo` is used
 * only on the latest schema.
 */
import { sql, type Kysely } from 'kysely';

import { migrateToLatest, migrateUpTo } from '../src/db/migrations';
import { NoteRepo } from '../src/db/noteRepo';
import { readWordTimes } from '../src/engines/speech/timedTranscript';
import { targets } from './helpers/bareDatabases';

/**
 * A word is its text, its start and its end in milliseconds. There are two words, so a matching
 * list of confidences has two numbers.
 */
const BODY = JSON.stringify({
  segments: [
    {
      startMs: 0,
      endMs: 610,
      words: [
        ['plates', 0, 300],
        ['move', 310, 610],
      ],
    },
  ],
});

const note = (id: string) => ({
  id,
  accountId: 'a1',
  title: 't',
  content: 'Plates move.',
  thumbnail: null,
});

describe.each(targets)('word confidences on $name', (target) => {
  it('keeps rows stored before them readable and stores new ones with their words', async () => {
    const { db, close } = await target.open();
    try {
      // The migrations run while the tables differ from those the typed `db` describes, hence the
      // untyped view.
      const any = db as unknown as Kysely<unknown>;
      await migrateUpTo(any, target.name, '0008_waiting_pictures');
      // A note as the server stored it before confidences were kept.
      await sql`INSERT INTO notes (id, account_id, title, content, category, liked, created_at)
        VALUES ('old', 'a1', 't', 'Plates move.', 'Lectures', 0, 1)`.execute(db);
      await sql`INSERT INTO note_word_times (note_id, body) VALUES ('old', ${BODY})`.execute(db);

      await migrateToLatest(any, target.name);
      const notes = new NoteRepo(db, target.name);
      const old = await notes.wordTimes('a1', 'old');
      expect(old).toEqual({ body: BODY, confidences: null });
      const oldWords = readWordTimes(BODY, null).flatMap((s) => s.words);
      expect(oldWords).toEqual([
        { word: 'plates', startMs: 0, endMs: 300 },
        { word: 'move', startMs: 310, endMs: 610 },
      ]);

      await notes.create({
        ...note('new'),
        category: 'Lectures',
        createdAt: 2,
        wordTimes: BODY,
        wordConfidences: '[0.98,0.125]',
      });
      const stored = await notes.wordTimes('a1', 'new');
      const words = readWordTimes(stored?.body ?? '', stored?.confidences ?? null);
      // `BODY` has no sentence text: this is built from `plates` and `move`, with the capital and
      // full stop added.
      expect(words[0].text).toBe('Plates move.');
      // Confidences pair with words by position: 0.98 goes to `plates` and 0.125 to `move`.
      expect(words[0].words.map((w) => w.confidence)).toEqual([0.98, 0.125]);
      // Posteriors that do not match the words one to one are not pinned on the wrong words.
      expect(readWordTimes(BODY, '[0.5]')[0].words.map((w) => w.confidence)).toEqual([
        undefined,
        undefined,
      ]);
    } finally {
      await close();
    }
  });
});
