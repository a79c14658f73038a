// The contract's own schema kit: every request and answer is declared with it, the app reads
// answers and stored values with it, the server checks bodies and its own answers with it. It
// keeps zod's names where it can; zod itself is too heavy for the web bundle (Metro keeps every
// module zod/mini pulls in, about 90 KB gzip), this kit weighs a few KB. How it reads:
// `kit/read.ts`; what a client is told when a value fails: `kit/texts.ts`.
import { run, type Reading } from './kit/read';
import {
  SchemaError,
  type AnySchema,
  type input,
  type output,
  type ParseResult,
  type Rule,
  type Schema,
  type SchemaDef,
  type Shape,
} from './kit/types';

export { SchemaError };
export type { input, Issue, ParseResult, Rule, Schema, SchemaDef } from './kit/types';
export type { output as infer, output };

type OutKeys<S extends Shape> = {
  [K in keyof S]: undefined extends output<S[K]> ? K : never;
}[keyof S];
type InKeys<S extends Shape> = {
  [K in keyof S]: undefined extends input<S[K]> ? K : never;
}[keyof S];
type Flat<O> = { [K in keyof O]: O[K] };
type ObjectOutput<S extends Shape> = Flat<
  { [K in Exclude<keyof S, OutKeys<S>>]: output<S[K]> } & { [K in OutKeys<S>]?: output<S[K]> }
>;
type ObjectInput<S extends Shape> = Flat<
  { [K in Exclude<keyof S, InKeys<S>>]: input<S[K]> } & { [K in InKeys<S>]?: input<S[K]> }
>;

const lenient: Reading = { exact: false };
const exactly: Reading = { exact: true };

function result<T>(schema: AnySchema, value: unknown, how: Reading): ParseResult<T> {
  const step = run(schema, value, how);
  return step.ok
    ? { success: true, data: step.value as T }
    : { success: false, error: new SchemaError(step.issue) };
}

function schemaOf<T, I>(def: SchemaDef, rules: readonly Rule[] = []): Schema<T, I> {
  const schema: Schema<T, I> = {
    def,
    rules,
    safeParse: (value) => result<T>(schema, value, lenient),
    parse(value) {
      const read = schema.safeParse(value);
      if (!read.success) throw read.error;
      return read.data;
    },
    check: (...more) => schemaOf<T, I>(def, [...rules, ...more]),
  };
  return schema;
}

/**
 * Whether `value` is what `schema` declares, read as its sender must write it: no fallback
 * stands in for a field that fails. The server checks its own answers this way.
 */
export function conforms<T>(schema: Schema<T, unknown>, value: unknown): ParseResult<T> {
  return result<T>(schema, value, exactly);
}

// Rules, in the order a schema's `check` lists them.
export const minLength = (length: number, text?: string): Rule => ({
  kind: 'minLength',
  length,
  text,
});
export const maxLength = (length: number, text?: string): Rule => ({
  kind: 'maxLength',
  length,
  text,
});
export const regex = (pattern: RegExp, text: string): Rule => ({ kind: 'regex', pattern, text });
export const refine = <T>(test: (value: T) => boolean, text: string): Rule => ({
  kind: 'refine',
  test: test as (value: never) => boolean,
  text,
});
export const trim = (): Rule => ({ kind: 'trim' });
export const toLowerCase = (): Rule => ({ kind: 'toLowerCase' });

export const unknown = (): Schema<unknown, unknown> => schemaOf({ kind: 'unknown' });
/** Any value, typed as `T`: for entries a reader further on takes one by one. */
export const custom = <T>(): Schema<T, T> => schemaOf({ kind: 'unknown' });
/** A text; `missing` is what a sender is told when the field is left out. */
export const string = (options: { missing?: string } = {}): Schema<string, string> =>
  schemaOf({ kind: 'string', missing: options.missing });
export const number = (): Schema<number, number> => schemaOf({ kind: 'number' });
export const boolean = (): Schema<boolean, boolean> => schemaOf({ kind: 'boolean' });
export const literal = <const V extends string | number | boolean>(value: V): Schema<V, V> =>
  schemaOf({ kind: 'literal', value });
export const enumOf = <const V extends readonly string[]>(
  values: V,
): Schema<V[number], V[number]> => schemaOf({ kind: 'enum', values });
export { enumOf as enum };
export const array = <T, I>(item: Schema<T, I>): Schema<T[], I[]> =>
  schemaOf({ kind: 'array', item });
/** A list of the entries that fit `item`, the others skipped; anything but a list reads as none. */
export const sift = <T, I>(item: Schema<T, I>): Schema<T[], I[]> =>
  schemaOf({ kind: 'sift', item });
/** A record of `shape`'s fields only. */
export const object = <S extends Shape>(shape: S): Schema<ObjectOutput<S>, ObjectInput<S>> =>
  schemaOf({ kind: 'object', shape, others: 'drop' });
/** A record of `shape`'s fields that keeps its other fields as they are. */
export const looseObject = <S extends Shape>(
  shape: S,
): Schema<ObjectOutput<S> & Record<string, unknown>, ObjectInput<S>> =>
  schemaOf({ kind: 'object', shape, others: 'keep' });
export const union = <const O extends readonly AnySchema[]>(
  options: O,
): Schema<output<O[number]>, input<O[number]>> => schemaOf({ kind: 'union', options });
export const optional = <T, I>(inner: Schema<T, I>): Schema<T | undefined, I | undefined> =>
  schemaOf({ kind: 'optional', inner });
export const nullable = <T, I>(inner: Schema<T, I>): Schema<T | null, I | null> =>
  schemaOf({ kind: 'nullable', inner });
/** `inner`'s reading; a missing value reads as `value` (or a fresh one from a function). */
export const withDefault = <T, I>(
  inner: Schema<T, I>,
  value: NoInfer<T> | (() => NoInfer<T>),
): Schema<T, I | undefined> =>
  schemaOf({
    kind: 'default',
    inner,
    value: typeof value === 'function' ? (value as () => T) : () => value,
  });
/** `inner`'s reading, or `fallback` (a value, or a function giving a fresh one) when it fails. */
export const catchOf = <T, I, F extends T>(
  inner: Schema<T, I>,
  fallback: F | (() => F),
): Schema<T, I> =>
  schemaOf({
    kind: 'catch',
    inner,
    fallback: typeof fallback === 'function' ? (fallback as () => F) : () => fallback,
  });
export { catchOf as catch };
/** `inner`'s reading, changed by `change`; a value `inner` refuses fails as it does. */
export const transform = <T, I, U>(inner: Schema<T, I>, change: (value: T) => U): Schema<U, I> =>
  schemaOf({ kind: 'transform', inner, change });

/**
 * What a sender is told of a value that fails: the field's own sentence as it is, a description
 * with the field's place in front ("email: Invalid input: ...").
 */
export function refusalText(error: SchemaError): string {
  const { path, text } = error.issue;
  const field = path.join('.');
  return text.endsWith('.') || !field ? text : `${field}: ${text}`;
}
