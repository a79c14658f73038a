// Parsers of stored values, small enough for the start bundle (zod/mini is 86 KB gzip there,
// since Metro keeps every module the package exports). Each gives the typed value or a misfit.

export type Read<T> = { ok: true; value: T } | { ok: false };

export interface Shape<T> {
  read(value: unknown): Read<T>;
}

export type ShapeOf<S> = S extends Shape<infer T> ? T : never;

const fits = <T>(value: T): Read<T> => ({ ok: true, value });
const misfit: Read<never> = { ok: false };

/** Fits exactly the values that pass `test`, as they are. */
export function shape<T>(test: (value: unknown) => value is T): Shape<T> {
  return { read: (value) => (test(value) ? fits(value) : misfit) };
}

export const text = shape((value): value is string => typeof value === 'string');
export const nonEmptyText = shape(
  (value): value is string => typeof value === 'string' && value !== '',
);
export const bool = shape((value): value is boolean => typeof value === 'boolean');
export const finiteNumber = shape(
  (value): value is number => typeof value === 'number' && Number.isFinite(value),
);

export function oneOf<T extends string>(...names: readonly T[]): Shape<T> {
  return shape((value): value is T => names.includes(value as T));
}

export function optional<T>(inner: Shape<T>): Shape<T | undefined> {
  return { read: (value) => (value === undefined ? fits(undefined) : inner.read(value)) };
}

export function nullable<T>(inner: Shape<T>): Shape<T | null> {
  return { read: (value) => (value === null ? fits(null) : inner.read(value)) };
}

export function either<A, B>(first: Shape<A>, second: Shape<B>): Shape<A | B> {
  return {
    read: (value) => {
      const read = first.read(value);
      return read.ok ? read : second.read(value);
    },
  };
}

/** Always fits: a value that misfits reads as `fallback`. */
export function orElse<T>(inner: Shape<T>, fallback: T): Shape<T> {
  return {
    read: (value) => {
      const read = inner.read(value);
      return read.ok ? read : fits(fallback);
    },
  };
}

export function map<T, U>(inner: Shape<T>, change: (value: T) => U): Shape<U> {
  return {
    read: (value) => {
      const read = inner.read(value);
      return read.ok ? fits(change(read.value)) : misfit;
    },
  };
}

/** Always fits: a value that is no list gives none, and members that misfit are skipped. */
export function listOf<T>(member: Shape<T>): Shape<T[]> {
  return {
    read: (value) => {
      const list: T[] = [];
      if (Array.isArray(value)) {
        for (const entry of value) {
          const read = member.read(entry);
          if (read.ok) list.push(read.value);
        }
      }
      return fits(list);
    },
  };
}

type Fields = Record<string, Shape<unknown>>;
type RecordOf<F extends Fields> = { [K in keyof F]: ShapeOf<F[K]> };

/**
 * A record (no list) whose every field fits; the copy holds those fields only, or, with
 * `others: 'keep'`, the record's other fields as well. A field read as undefined is left out.
 */
export function record<F extends Fields>(
  fields: F,
  { others }: { others: 'drop' | 'keep' } = { others: 'drop' },
): Shape<RecordOf<F>> {
  return {
    read: (value) => {
      if (typeof value !== 'object' || value === null || Array.isArray(value)) return misfit;
      const source = value as Record<string, unknown>;
      const copy: Record<string, unknown> = others === 'keep' ? { ...source } : {};
      for (const [name, field] of Object.entries(fields)) {
        const read = field.read(source[name]);
        if (!read.ok) return misfit;
        if (read.value === undefined) delete copy[name];
        else copy[name] = read.value;
      }
      return fits(copy as RecordOf<F>);
    },
  };
}
