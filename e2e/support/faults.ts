import type { Fault } from './spoilingProxy';

const json = (name: string, status: number, value: unknown): Fault => ({
  name,
  kind: 'answer',
  status,
  body: JSON.stringify(value),
});

/** A value of another type than `value`, so a reader that trusts the type trips over it. */
function otherTypes(value: unknown): unknown[] {
  if (typeof value === 'string') return [12345, ['a list'], { not: 'a text' }];
  if (typeof value === 'number') return ['12', null, [3]];
  if (typeof value === 'boolean') return ['yes', 1];
  if (Array.isArray(value)) return ['a text', { 0: 'x' }, 7];
  if (value && typeof value === 'object') return ['a text', [], 0];
  return [{}, 'a text'];
}

/** Every path to a member of `sample`, nested ones too (a list by its first item). */
function memberPaths(sample: unknown, prefix: (string | number)[] = []): (string | number)[][] {
  const entries: [string | number, unknown][] = Array.isArray(sample)
    ? sample.slice(0, 1).map((inner) => [0, inner])
    : sample && typeof sample === 'object'
      ? Object.entries(sample)
      : [];
  return entries.flatMap(([key, inner]) => [
    [...prefix, key],
    ...memberPaths(inner, [...prefix, key]),
  ]);
}

function valueAt(sample: unknown, path: (string | number)[]): unknown {
  return path.reduce<unknown>((at, key) => (at as Record<string, unknown>)?.[key], sample);
}

function withValue(sample: unknown, path: (string | number)[], value: unknown): unknown {
  const copy = structuredClone(sample) as Record<string | number, unknown>;
  const parent = valueAt(copy, path.slice(0, -1)) as Record<string | number, unknown>;
  parent[path[path.length - 1]] = value;
  return copy;
}

/** The answer that a good 2xx looks like, spoiled member by member. */
function wrongMembers(sample: Record<string, unknown>, status: number): Fault[] {
  const faults: Fault[] = [];
  for (const path of memberPaths(sample)) {
    const label = path.join('.');
    for (const value of otherTypes(valueAt(sample, path))) {
      faults.push(
        json(`${label} as ${JSON.stringify(value)}`, status, withValue(sample, path, value)),
      );
    }
  }
  return faults;
}

/**
 * Every fault of the walk for a call whose good answer looks like `sample` (with `status`):
 * broken pages, unreadable bodies, wrong shapes, 401s, a cut and a silence.
 */
export function faultsFor(sample: Record<string, unknown>, status = 200): Fault[] {
  const good = JSON.stringify(sample);
  return [
    {
      name: '500 with an HTML page',
      kind: 'answer',
      status: 500,
      contentType: 'text/html; charset=utf-8',
      body: '<!doctype html><html><body><h1>500 Internal Server Error</h1></body></html>',
    },
    { name: '502 with an empty body', kind: 'answer', status: 502, body: '' },
    {
      name: `${status} with a body that is not JSON`,
      kind: 'answer',
      status,
      contentType: 'text/plain; charset=utf-8',
      body: 'upstream warming up, try again',
    },
    {
      name: `${status} with truncated JSON`,
      kind: 'answer',
      status,
      body: good.slice(0, Math.ceil(good.length / 2)),
    },
    { name: `${status} with an empty body`, kind: 'answer', status, body: '' },
    json(`${status} with null`, status, null),
    json(`${status} with a list`, status, [sample]),
    json(`${status} with an empty list`, status, []),
    json(`${status} with a text`, status, 'done'),
    json(`${status} with a number`, status, 42),
    json(`${status} with an empty record`, status, {}),
    ...wrongMembers(sample, status),
    json('401 with an error', 401, { error: 'Session expired.' }),
    { name: '401 with an empty body', kind: 'answer', status: 401, body: '' },
    json('401 with an error of the wrong type', 401, { error: 401, message: ['no'] }),
    { name: 'a cut connection', kind: 'cut' },
    { name: 'an answer that never comes', kind: 'hang' },
  ];
}

/** Whether the fault's body reads as JSON at all. */
export function parsedBody(fault: Fault): { ok: true; value: unknown } | { ok: false } {
  if (fault.kind !== 'answer') return { ok: false };
  try {
    return { ok: true, value: JSON.parse(fault.body ?? '') as unknown };
  } catch {
    return { ok: false };
  }
}

/** The body as a record, when it is one. */
export function bodyRecord(fault: Fault): Record<string, unknown> | undefined {
  const parsed = parsedBody(fault);
  if (!parsed.ok) return undefined;
  const value = parsed.value;
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/** A non-empty text member of the body, as the app reads one. */
export function bodyText(fault: Fault, field: string): string | undefined {
  const value = bodyRecord(fault)?.[field];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export const isSuccess = (fault: Fault): boolean =>
  fault.kind === 'answer' && (fault.status ?? 200) >= 200 && (fault.status ?? 200) < 300;

/**
 * The faults of a good answer that only show once the server has done the call's work: the
 * request reaches the server, then its 2xx answer is spoiled, cut or held back.
 */
export function afterServer(sample: Record<string, unknown>, status = 200): Fault[] {
  return faultsFor(sample, status)
    .filter((fault) => isSuccess(fault) || fault.kind !== 'answer')
    .map((fault) => ({ ...fault, name: `${fault.name} after the server's work`, upstream: true }));
}
