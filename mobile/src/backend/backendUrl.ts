import { backendBaseUrl } from '../settings';

/** Base and path joined with exactly one "/". */
export function joinUrl(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/** The full URL of a backend path. */
export function backendUrl(path: string): string {
  return joinUrl(backendBaseUrl, path);
}

/**
 * Builds a path from fixed parts and outside values, each value encoded so that it stays one
 * segment: apiPath`/api/auth/delete/${noteId}`.
 */
export function apiPath(parts: TemplateStringsArray, ...values: (string | number)[]): string {
  return parts.reduce(
    (path, part, i) =>
      path + part + (i < values.length ? encodeURIComponent(String(values[i])) : ''),
    '',
  );
}
