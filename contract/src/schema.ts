// A small schema kit with the names of zod/mini, for the answers the app reads. The web bundle
// cannot take zod itself: Metro keeps every module zod/mini pulls in (90 KB gzip), this kit
// weighs about 1 KB. `toZod` gives the server the same schemas as zod, for its routes.

export type ParseResult<T> = { success: true; data: T } | { success: false; error: Error };

/** What a schema is, for `toZod` and for the kit's own parser. */
export type SchemaDef =
  | { kind: 'unknown' }
  | { kind: 'string' }
  | { kind: 'number' }
  | { kind: 'boolean' }
  | { kind: 'literal'; value: string | number | boolean }
  | { kind: 'enum'; values: readonly string[] }
  | { kind: 'array'; item: Schema<unknown> }
  | { kind: 'sift'; item: Schema<unknown> }
  | { kind: 'object'; shape: Readonly<Record<string, Schema<unknown>>>; others: 'drop' | 'keep' }
  | { kind: 'union'; options: readonly Schema<unknown>[] }
  | { kind: 'optional'; inner: Schema<unknown> }
  | { kind: 'nullable'; inner: Schema<unknown> }
  | { kind: 'catch'; inner: Schema<unknown>; fallback: () => unknown }
  | { kind: 'transform'; inner: Schema<unknown>; change: (value: never) => unknown };

/** A length rule on a text or a list. */
export interface Check {
  minLength: number;
}

export interface Schema<T> {
  readonly def: SchemaDef;
  readonly checks: readonly Check[];
  safeParse(value: unknown): ParseResult<T>;
  parse(value: unknown): T;
  check(...checks: Check[]): Schema<T>;
}

type output<S> = S extends Schema<infer T> ? T : never;
export type { output as infer };

type Shape = Readonly<Record<string, Schema<unknown>>>;
type OptionalKeys<S extends Shape> = {
  [K in keyof S]: undefined extends output<S[K]> ? K : never;
}[keyof S];
type ObjectOutput<S extends Shape> = {
  [K in Exclude<keyof S, OptionalKeys<S>>]: output<S[K]>;
} & { [K in OptionalKeys<S>]?: output<S[K]> } extends infer O
  ? { [K in keyof O]: O[K] }
  : never;

// A failure carries its path from the failing value up, so a reading that passes (or a fallback
// that catches the failure) never builds one.
type Step = { ok: true; value: unknown } | { ok: false; path: string; reason: string };

const fail = (path: string, reason: string): Step => ({ ok: false, path, reason });
const within = (step: Step, at: string): Step =>
  step.ok ? step : fail(at + step.path, step.reason);

function typeStep(value: unknown, ok: boolean, expected: () => string): Step {
  return ok ? { ok: true, value } : fail('', `expected ${expected()}`);
}

function objectStep(def: Extract<SchemaDef, { kind: 'object' }>, value: unknown): Step {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return fail('', 'expected an object');
  }
  const source = value as Record<string, unknown>;
  const out: Record<string, unknown> = def.others === 'keep' ? { ...source } : {};
  for (const key in def.shape) {
    const step = run(def.shape[key], source[key]);
    if (!step.ok) return within(step, `.${key}`);
    // Keys the answer lacks, or that read as absent, stay out of the result.
    if (step.value !== undefined) out[key] = step.value;
    else delete out[key];
  }
  return { ok: true, value: out };
}

function arrayStep(item: Schema<unknown>, value: unknown): Step {
  if (!Array.isArray(value)) return fail('', 'expected a list');
  const out: unknown[] = [];
  for (let i = 0; i < value.length; i += 1) {
    const step = run(item, value[i]);
    if (!step.ok) return within(step, `[${i}]`);
    out.push(step.value);
  }
  return { ok: true, value: out };
}

function siftStep(item: Schema<unknown>, value: unknown): Step {
  const out: unknown[] = [];
  if (Array.isArray(value)) {
    for (const entry of value) {
      const step = run(item, entry);
      if (step.ok) out.push(step.value);
    }
  }
  return { ok: true, value: out };
}

function defStep(def: SchemaDef, value: unknown): Step {
  switch (def.kind) {
    case 'unknown':
      return { ok: true, value };
    case 'string':
      return typeStep(value, typeof value === 'string', () => 'a text');
    case 'number':
      return typeStep(value, Number.isFinite(value), () => 'a finite number');
    case 'boolean':
      return typeStep(value, typeof value === 'boolean', () => 'true or false');
    case 'literal':
      return typeStep(value, value === def.value, () => JSON.stringify(def.value));
    case 'enum':
      return typeStep(value, def.values.includes(value as string), () => def.values.join(' | '));
    case 'array':
      return arrayStep(def.item, value);
    case 'sift':
      return siftStep(def.item, value);
    case 'object':
      return objectStep(def, value);
    case 'union': {
      for (const option of def.options) {
        const step = run(option, value);
        if (step.ok) return step;
      }
      return fail('', 'matches none of its forms');
    }
    case 'optional':
      return value === undefined ? { ok: true, value } : run(def.inner, value);
    case 'nullable':
      return value === null ? { ok: true, value } : run(def.inner, value);
    case 'catch': {
      const step = run(def.inner, value);
      return step.ok ? step : { ok: true, value: def.fallback() };
    }
    case 'transform': {
      const step = run(def.inner, value);
      return step.ok ? { ok: true, value: def.change(step.value as never) } : step;
    }
  }
}

function run(schema: Schema<unknown>, value: unknown): Step {
  const step = defStep(schema.def, value);
  if (!step.ok || schema.checks.length === 0) return step;
  const short = schema.checks.find((c) => (step.value as { length: number }).length < c.minLength);
  return short ? fail('', `shorter than ${short.minLength}`) : step;
}

function schemaOf<T>(def: SchemaDef, checks: readonly Check[] = []): Schema<T> {
  const schema: Schema<T> = {
    def,
    checks,
    safeParse(value) {
      const step = run(schema, value);
      return step.ok
        ? { success: true, data: step.value as T }
        : { success: false, error: new TypeError(`answer${step.path}: ${step.reason}`) };
    },
    parse(value) {
      const result = schema.safeParse(value);
      if (!result.success) throw result.error;
      return result.data;
    },
    check: (...more) => schemaOf<T>(def, [...checks, ...more]),
  };
  return schema;
}

export const minLength = (length: number): Check => ({ minLength: length });
export const unknown = (): Schema<unknown> => schemaOf({ kind: 'unknown' });
/** Any value, typed as `T`: for entries a reader further on takes one by one. */
export const custom = <T>(): Schema<T> => schemaOf({ kind: 'unknown' });
export const string = (): Schema<string> => schemaOf({ kind: 'string' });
export const number = (): Schema<number> => schemaOf({ kind: 'number' });
export const boolean = (): Schema<boolean> => schemaOf({ kind: 'boolean' });
export const literal = <const V extends string | number | boolean>(value: V): Schema<V> =>
  schemaOf({ kind: 'literal', value });
export const enumOf = <const V extends readonly string[]>(values: V): Schema<V[number]> =>
  schemaOf({ kind: 'enum', values });
export { enumOf as enum };
export const array = <T>(item: Schema<T>): Schema<T[]> => schemaOf({ kind: 'array', item });
/** A list of the entries that fit `item`, the others skipped; anything but a list reads as none. */
export const sift = <T>(item: Schema<T>): Schema<T[]> => schemaOf({ kind: 'sift', item });
/** A record of `shape`'s fields only. */
export const object = <S extends Shape>(shape: S): Schema<ObjectOutput<S>> =>
  schemaOf({ kind: 'object', shape, others: 'drop' });
/** A record of `shape`'s fields that keeps its other fields as they are. */
export const looseObject = <S extends Shape>(
  shape: S,
): Schema<ObjectOutput<S> & Record<string, unknown>> =>
  schemaOf({ kind: 'object', shape, others: 'keep' });
export const union = <const O extends readonly Schema<unknown>[]>(
  options: O,
): Schema<output<O[number]>> => schemaOf({ kind: 'union', options });
export const optional = <T>(inner: Schema<T>): Schema<T | undefined> =>
  schemaOf({ kind: 'optional', inner });
export const nullable = <T>(inner: Schema<T>): Schema<T | null> =>
  schemaOf({ kind: 'nullable', inner });
/** `inner`'s reading, or `fallback` (a value, or a function giving a fresh one) when it fails. */
export const catchOf = <T, F extends T>(inner: Schema<T>, fallback: F | (() => F)): Schema<T> =>
  schemaOf({
    kind: 'catch',
    inner,
    fallback: typeof fallback === 'function' ? (fallback as () => F) : () => fallback,
  });
export { catchOf as catch };
/** `inner`'s reading, changed by `change`; a value `inner` refuses fails as it does. */
export const transform = <T, U>(inner: Schema<T>, change: (value: T) => U): Schema<U> =>
  schemaOf({ kind: 'transform', inner, change });
