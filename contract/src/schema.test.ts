/*
 * Runs values through a kit schema and through the zod schema `toZod` makes of it, and expects
 * equal readings. `read` puts the kit's result first and zod's second, with 'fails' for a refusal.
 * The last test uses the kit alone, for its error text and for `parse`.
 */
import * as z from './schema';
import { toZod } from './toZod';

// The kit's reading and its zod form's, side by side: the server's routes must read alike.
const read = (schema: z.Schema<unknown>, value: unknown) =>
  [schema, toZod(schema)].map((form) => {
    const result = form.safeParse(value);
    return result.success ? result.data : 'fails';
  });

/**
 * For id 7 the text option refuses and the number option gives '7'; null fits neither, so the
 * fallback '' stands.
 */
const card = z.looseObject({
  key: z.transform(z.optional(z.string()), (key) => key ?? ''),
  id: z.catch(z.union([z.string(), z.transform(z.number(), String)]), ''),
  tags: z.sift(z.string().check(z.minLength(1))),
});

describe('the kit reads as its zod form does', () => {
  it.each([
    [
      'a record keeps its other fields and gets each of its own a type',
      { key: 'k', id: 7, tags: ['a', '', 3, 'b'], extra: { x: 1 } },
      { key: 'k', id: '7', tags: ['a', 'b'], extra: { x: 1 } },
    ],
    ['missing fields read as their fallbacks', {}, { key: '', id: '', tags: [] }],
    [
      'a list that is no list reads as none',
      { tags: 'a', id: null },
      { key: '', id: '', tags: [] },
    ],
    ['a field of another type fails the record', { key: 3 }, 'fails'],
    ['a list is no record', ['k'], 'fails'],
  ])('%s', (_name, value, expected) => {
    expect(read(card, value)).toEqual([expected, expected]);
  });

  it('drops the other fields of a plain record, and keeps a fallback list apart per reading', () => {
    const plain = z.object({ list: z.sift(z.number()) });
    // Destructuring takes the kit's reading, the first of the pair; each run of `sift` builds a
    // new list, even for a value that is no list.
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
    // Row 0 passes; in row 1 'x' is refused before the doubling runs, and each level outward puts
    // its own step before the path.
    const broken = strict.safeParse({ rows: [{ n: 1 }, { n: 'x' }] });
    expect(broken.success || broken.error.message).toBe(
      'answer.rows[1].n: expected a finite number',
    );
    expect(strict.parse({ rows: [{ n: 2 }] })).toEqual({ rows: [{ n: 4 }] });
  });
});
