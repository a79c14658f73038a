/** A JSON call to the test's server; anything but a 2xx answer throws with the answer's body. */
export async function api(
  base: string,
  method: string,
  apiPath: string,
  { body, token }: { body?: unknown; token?: string } = {},
): Promise<Record<string, unknown>> {
  const response = await fetch(base + apiPath, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${apiPath}: ${response.status} ${text}`);
  try {
    return JSON.parse(text) as Record<string, unknown>;
  } catch {
    throw new Error(`${method} ${apiPath}: ${response.status} with a body that is not JSON`);
  }
}
