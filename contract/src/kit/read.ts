/*
 * Reads a value by walking it and its schema together. `run` has `defStep` read the value by the
 * schema's kind, which calls `run` again for whatever that kind wraps, and then puts the result
 * through the schema's own rules in order. Each stage answers with a Step, so a failed check
 * travels back as a returned value rather than a throw. The same `Reading` goes down through the
 * nested calls, so one choice at the top settles how fallbacks, sifted lists and undeclared fields
 * are treated at every depth.
 */
import { enumText, INVALID, lengthText, wrongTypeText } from './texts';
import type { AnySchema, Issue, Rule, SchemaDef } from './types';

/**
 * How a reading goes: `exact` reads a value as its sender must write it, so a fallback stands
 * in for nothing and a sifted list must hold only entries that fit.
 */
export interface Reading {
  exact: boolean;
}

// A failure carries its path from the failing value up, so a reading that passes (or a fallback
// that catches the failure) never builds one.
export type Step = { ok: true; value: unknown } | { ok: false; issue: Issue };

const pass = (value: unknown): Step => ({ ok: true, value });
const fail = (reason: string, text: string): Step => ({
  ok: false,
  issue: { path: [], reason, text },
});
/**
 * Puts the place in front, because the innermost caller runs first: a bad `n` in the second of
 * `rows` grows from [] to ['n'], [1, 'n'] and ['rows', 1, 'n'].
 */
const within = (step: Step, at: string | number): Step =>
  step.ok ? step : { ok: false, issue: { ...step.issue, path: [at, ...step.issue.path] } };

function typeStep(def: SchemaDef, value: unknown, ok: boolean, expected: string): Step {
  if (ok) return pass(value);
  // The field's own sentence serves only a text that was left out; null or a number in its place
  // gets the general type description.
  const missing = def.kind === 'string' && value === undefined ? def.missing : undefined;
  return fail(`expected ${expected}`, missing ?? wrongTypeText(def.kind, value));
}

function objectStep(
  def: Extract<SchemaDef, { kind: 'object' }>,
  value: unknown,
  how: Reading,
): Step {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return typeStep(def, value, false, 'an object');
  }
  const source = value as Record<string, unknown>;
  if (how.exact && def.others === 'drop') {
    // A sender writes only the fields it declares.
    const other = Object.keys(source).find((key) => !(key in def.shape));
    if (other !== undefined) return within(fail('is not declared', INVALID), other);
  }
  // `keep` starts from a copy, so undeclared fields survive and the value passed in stays
  // unchanged; `drop` starts empty, which is how the lenient reading leaves them out.
  const out: Record<string, unknown> = def.others === 'keep' ? { ...source } : {};
  for (const key in def.shape) {
    const step = run(def.shape[key], source[key], how);
    if (!step.ok) return within(step, key);
    // Keys the value lacks, or that read as absent, stay out of the result.
    if (step.value !== undefined) out[key] = step.value;
    else delete out[key];
  }
  return pass(out);
}

function listStep(
  def: Extract<SchemaDef, { kind: 'array' | 'sift' }>,
  value: unknown,
  how: Reading,
): Step {
  // An exact reading treats a sifted list as a plain one: ['a', 3] read for texts gives ['a']
  // leniently but fails at index 1 when exact.
  const sifting = def.kind === 'sift' && !how.exact;
  if (!Array.isArray(value)) return sifting ? pass([]) : typeStep(def, value, false, 'a list');
  const out: unknown[] = [];
  for (let i = 0; i < value.length; i += 1) {
    const step = run(def.item, value[i], how);
    if (step.ok) out.push(step.value);
    else if (!sifting) return within(step, i);
  }
  return pass(out);
}

function defStep(def: SchemaDef, value: unknown, how: Reading): Step {
  switch (def.kind) {
    case 'unknown':
      return pass(value);
    case 'string':
      return typeStep(def, value, typeof value === 'string', 'a text');
    case 'number':
      // Nothing is converted: '5', NaN and Infinity all fail.
      return typeStep(def, value, Number.isFinite(value), 'a finite number');
    case 'boolean':
      return typeStep(def, value, typeof value === 'boolean', 'true or false');
    case 'literal':
      return value === def.value
        ? pass(value)
        : fail(
            `expected ${JSON.stringify(def.value)}`,
            `${INVALID}: expected ${JSON.stringify(def.value)}`,
          );
    case 'enum':
      return def.values.includes(value as string)
        ? pass(value)
        : fail(`expected ${def.values.join(' | ')}`, enumText(def.values));
    case 'array':
    case 'sift':
      return listStep(def, value, how);
    case 'object':
      return objectStep(def, value, how);
    case 'union': {
      // The first form that fits wins, so the order of the options matters when a value fits
      // several. The options' own reasons are dropped.
      for (const option of def.options) {
        const step = run(option, value, how);
        if (step.ok) return step;
      }
      return fail('matches none of its forms', INVALID);
    }
    case 'optional':
      return value === undefined ? pass(value) : run(def.inner, value, how);
    case 'nullable':
      return value === null ? pass(value) : run(def.inner, value, how);
    case 'default':
      return value === undefined ? pass(def.value()) : run(def.inner, value, how);
    case 'catch': {
      const step = run(def.inner, value, how);
      return step.ok || how.exact ? step : pass(def.fallback());
    }
    case 'transform': {
      const step = run(def.inner, value, how);
      // `change` runs only on a value that passed the inner schema and its rules, so it may rely
      // on both.
      return step.ok ? pass(def.change(step.value as never)) : step;
    }
  }
}

function ruleStep(rule: Rule, value: unknown): Step {
  switch (rule.kind) {
    case 'trim':
      return pass((value as string).trim());
    case 'toLowerCase':
      return pass((value as string).toLowerCase());
    case 'minLength':
    case 'maxLength': {
      const { length } = value as { length: number };
      const short = rule.kind === 'minLength';
      return (short ? length >= rule.length : length <= rule.length)
        ? pass(value)
        : fail(`${short ? 'shorter' : 'longer'} than ${rule.length}`, lengthText(rule, value));
    }
    case 'regex':
      // Patterns must come without the g and y flags: `test` would then carry its position over
      // from one value to the next.
      return rule.pattern.test(value as string) ? pass(value) : fail('does not match', rule.text);
    case 'refine':
      return rule.test(value as never) ? pass(value) : fail('is refused', rule.text);
  }
}

export function run(schema: AnySchema, value: unknown, how: Reading): Step {
  let step = defStep(schema.def, value, how);
  for (const rule of schema.rules) {
    // A default stands as it is: its rules are for what a sender wrote.
    if (!step.ok || (schema.def.kind === 'default' && value === undefined)) return step;
    // Each rule gets what the one before it made, so a trim placed before minLength makes '  abc '
    // count as 3 characters.
    step = ruleStep(rule, step.value);
  }
  return step;
}
