/*
 * Runs the schema kit through both of its readings. `read` gives a pair, the lenient result first
 * and the exact one second, and the table lists its expectations in that order. The later tests
 * cover what the table cannot show: separate fallback lists, and the place named in an error
 * message.
 */
import * as z from './schema';

// The lenient reading, and the exact one a sender is held to.
const read = (schema: z.Schema<unknown>, value: unknown) =>
  [(of: z.Schema<unknown>, v: unknown) => of.safeParse(v), z.conforms].map((how) => {
    // A failure shrinks to the word 'fails', so the table compares outcomes and not messages.
    const result = how(schema, value);
    return result.success ? result.data : 'fails';
  });

/**
 * `key` is filled by a change and not by a fallback, so a record without it still passes the exact
 * reading; `id` and `tags` lean on fallbacks that only the lenient one allows.
 */
const card = z.looseObject({
  key: z.transform(z.optional(z.string()), (key) => key ?? ''),
  id: z.catch(z.union([z.string(), z.transform(z.number(), String)]), ''),
  tags: z.sift(z.string().check(z.minLength(1))),
});

describe('the schema kit', () => {
  it.each([
    [
      'a record keeps its other fields and gets each of its own a type',
      { key: 'k', id: 7, tags: ['a', '', 3, 'b'], extra: { x: 1 } },
      [{ key: 'k', id: '7', tags: ['a', 'b'], extra: { x: 1 } }, 'fails'],
    ],
    ['missing fields read as their fallbacks', {}, [{ key: '', id: '', tags: [] }, 'fails']],
    [
      'a list that is no list reads as none',
      { tags: 'a', id: null },
      [{ key: '', id: '', tags: [] }, 'fails'],
    ],
    [
      'a record as its sender must write it',
      { id: 7, tags: ['a'] },
      [
        { key: '', id: '7', tags: ['a'] },
        { key: '', id: '7', tags: ['a'] },
      ],
    ],
    ['a field of another type fails the record', { key: 3 }, ['fails', 'fails']],
    ['a list is no record', ['k'], ['fails', 'fails']],
  ])('%s', (_name, value, expected) => {
    expect(read(card, value)).toEqual(expected);
  });

  it('drops the other fields of a plain record, and keeps a fallback list apart per reading', () => {
    const plain = z.object({ list: z.sift(z.number()) });
    // Only the lenient half of each pair is taken. Were the empty list shared, a push into one
    // result would show up in the other.
    const [first] = read(plain, { list: 1, other: 2 });
    const [second] = read(plain, {});
    expect(first).toEqual({ list: [] });
    expect(first).not.toBe(second);
    expect((first as { list: number[] }).list).not.toBe((second as { list: number[] }).list);
  });

  it('names where a changed field inside a list broke', () => {
    const strict = z.object({
      rows: z.array(z.object({ n: z.transform(z.number(), (n) => n * 2) })),
    });
    const broken = strict.safeParse({ rows: [{ n: 1 }, { n: 'x' }] });
    // Had the reading passed, the left side would be true and the comparison would fail, so the
    // message is reached only on an error.
    expect(broken.success || broken.error.message).toBe(
      'answer.rows[1].n: expected a finite number',
    );
    expect(strict.parse({ rows: [{ n: 2 }] })).toEqual({ rows: [{ n: 4 }] });
  });
});
