/**
 * Sends requests to a test server with fetch and reduces each response to its status, parsed body
 * and headers. Error statuses are returned, not thrown, so tests can check them.
 */
export interface Answer {
  status: number;
  // Answers are checked field by field in the tests.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  json: any;
  headers: Headers;
}

/** One JSON call as the app makes it. */
export async function call(
  base: string,
  method: string,
  path: string,
  options: { token?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    Accept: 'application/json',
    ...options.headers,
  };
  // Set after the caller's headers are merged, so the token replaces an Authorization header given
  // there.
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  const response = await fetch(base + path, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await response.text();
  let json: unknown;
  try {
    json = text ? JSON.parse(text) : undefined;
  } catch {
    // A body that is not JSON is kept for the test to inspect; an empty one gives undefined.
    json = { notJson: text };
  }
  return { status: response.status, json, headers: response.headers };
}

export async function uploadMedia(
  base: string,
  file: Buffer,
  fields: { preset?: string; cloud?: string; presetFirst?: boolean; name?: string } = {},
): Promise<Answer> {
  const form = new FormData();
  const preset = fields.preset ?? 'sorvani_unsigned';
  // Form fields are sent in the order they are appended, so this decides whether the server meets
  // the preset before or after the file.
  if (fields.presetFirst) form.append('upload_preset', preset);
  form.append('file', new Blob([file]), fields.name ?? 'lecture.webm');
  if (!fields.presetFirst) form.append('upload_preset', preset);
  form.append('resource_type', 'video');
  const response = await fetch(`${base}/media/v1_1/${fields.cloud ?? 'local'}/video/upload`, {
    method: 'POST',
    body: form,
  });
  return { status: response.status, json: await response.json(), headers: response.headers };
}
