import * as z from './schema';

/** A non-empty text. */
export const nonEmptyText = z.string().check(z.minLength(1));

/**
 * A text the reader may do without: an empty one, or a value of another type, counts as absent.
 * A sender may write it empty.
 */
export const optionalText = z.transform(z.catch(z.optional(z.string()), undefined), emptyAsAbsent);

/** As `optionalText` to the reader, but one its sender always writes. */
export const sentText = z.catch(z.transform(z.string(), emptyAsAbsent), undefined);

function emptyAsAbsent(text: string | undefined): string | undefined {
  return text === '' ? undefined : text;
}

/** A finite number, or absent when the answer gives anything else. */
export const optionalNumber = z.catch(z.optional(z.number()), undefined);

/** A list the reader takes as it comes; a missing one, or a value that is no list, reads as empty. */
export const listOrEmpty = z.catch(z.array(z.unknown()), () => []);

/** A schema that reads an answer into `T`; the app's backend calls take one each. */
export type AnswerSchema<T> = z.Schema<T>;
