import type { Rule, SchemaDef } from './types';

// The descriptions a client reads when a field has no sentence of its own.

/** What a JSON value is, as the descriptions name it. */
export function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

const NAMES: Partial<Record<SchemaDef['kind'], string>> = {
  string: 'string',
  number: 'number',
  boolean: 'boolean',
  array: 'array',
  object: 'object',
};

export function wrongTypeText(kind: SchemaDef['kind'], value: unknown): string {
  return `Invalid input: expected ${NAMES[kind] ?? kind}, received ${typeName(value)}`;
}

export function enumText(values: readonly string[]): string {
  return `Invalid option: expected one of ${values.map((v) => JSON.stringify(v)).join('|')}`;
}

export const INVALID = 'Invalid input';

export function lengthText(
  rule: Extract<Rule, { kind: 'minLength' | 'maxLength' }>,
  value: unknown,
): string {
  if (rule.text) return rule.text;
  const list = Array.isArray(value);
  const [word, sign] = rule.kind === 'minLength' ? ['Too small', '>='] : ['Too big', '<='];
  return `${word}: expected ${list ? 'array' : 'string'} to have ${sign}${rule.length} ${list ? 'items' : 'characters'}`;
}
