/**
 * Replaces the global fetch with a jest mock whose replies come from a callback, so a test picks
 * the status and body per request, or returns an Error to make the call reject.
 */
export interface FakeAnswer {
  status: number;
  body: string;
}

/** Installs a fetch that answers from `answer` and records each request. */
export function installFakeFetch(answer: (url: string, init: RequestInit) => FakeAnswer | Error) {
  const fake = jest.fn(async (url: string, init: RequestInit) => {
    const a = answer(url, init);
    if (a instanceof Error) throw a;
    // Only `status` and `text()` exist on this response; `ok`, `headers` and `json()` are
    // undefined.
    return { status: a.status, text: async () => a.body } as unknown as Response;
  });
  globalThis.fetch = fake as unknown as typeof fetch;
  return fake;
}

export const json = (status: number, value: unknown): FakeAnswer => ({
  status,
  body: JSON.stringify(value),
});
