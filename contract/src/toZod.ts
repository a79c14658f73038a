/*
 * Turns a contract schema, which is plain data, into a zod/mini schema by walking it recursively.
 * zodOf picks the zod type for a node's kind, and toZod adds the node's length checks on top.
 * Nested schemas go back through toZod rather than zodOf, so the checks of an inner schema are
 * kept too.
 */
import * as z from 'zod/mini';

import type { Schema, SchemaDef } from './schema';

/**
 * The zod form of a contract schema, for the server's routes; it reads every answer as the
 * kit does. Kept out of the index so that the app's bundle never carries zod.
 */
export function toZod<T>(schema: Schema<T>): z.ZodMiniType<T> {
  const base = zodOf(schema.def);
  const checks = schema.checks.map((check) => z.minLength(check.minLength));
  return (checks.length > 0 ? base.check(...(checks as never[])) : base) as z.ZodMiniType<T>;
}

function zodOf(def: SchemaDef): z.ZodMiniType {
  switch (def.kind) {
    case 'unknown':
      return z.unknown();
    case 'string':
      return z.string();
    case 'number':
      return z.number();
    case 'boolean':
      return z.boolean();
    case 'literal':
      return z.literal(def.value);
    case 'enum':
      return z.enum(def.values as [string, ...string[]]);
    case 'array':
      return z.array(toZod(def.item));
    case 'sift': {
      const item = toZod(def.item);
      // A sift does not refuse a list: a value that is no array reads as [], and an entry the item
      // schema refuses is dropped. With a string item, ['a', 1, 'b'] becomes ['a', 'b'].
      return z.pipe(
        z.catch(z.array(z.unknown()), () => []),
        z.transform((list) =>
          list.flatMap((entry) => {
            const read = item.safeParse(entry);
            return read.success ? [read.data] : [];
          }),
        ),
      );
    }
    case 'object': {
      const shape = Object.fromEntries(
        Object.entries(def.shape).map(([key, value]) => [key, toZod(value)]),
      );
      // z.object drops the keys that the shape does not name, while looseObject passes them
      // through.
      return def.others === 'keep' ? z.looseObject(shape) : z.object(shape);
    }
    case 'union':
      return z.union(def.options.map((option) => toZod(option)));
    case 'optional':
      return z.optional(toZod(def.inner));
    case 'nullable':
      return z.nullable(toZod(def.inner));
    case 'catch':
      return z.catch(toZod(def.inner), def.fallback);
    case 'transform':
      return z.pipe(toZod(def.inner), z.transform(def.change as (value: unknown) => unknown));
  }
}
