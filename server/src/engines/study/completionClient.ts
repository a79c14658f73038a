/**
 * Sends one chat completion request over HTTP and returns the reply's text, reporting failures as
 * one error type. requestCompletion does the fetch, then hands the parsed JSON to firstChoiceText,
 * which narrows it step by step with isRecord, so a malformed reply becomes undefined rather than
 * a TypeError. Nothing is retried or kept between calls.
 */
export interface CompletionMessage {
  role: 'system' | 'user' | 'assistant';
  content: string;
}

export interface CompletionEndpoint {
  baseUrl: string;
  apiKey?: string;
  model: string;
  timeoutMs: number;
}

/** A failed request, described without anything secret (status code or failure kind only). */
export class CompletionError extends Error {
  override name = 'CompletionError';
}

/** One `POST {base}/chat/completions`; gives the first choice's text or throws CompletionError. */
export async function requestCompletion(
  endpoint: CompletionEndpoint,
  messages: CompletionMessage[],
  temperature: number,
): Promise<string> {
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    Accept: 'application/json',
  };
  if (endpoint.apiKey) headers.Authorization = `Bearer ${endpoint.apiKey}`;
  let response: Response;
  let body: unknown;
  try {
    // Trailing slashes are trimmed first, so a base ending in "/v1/" gives "/v1/chat/completions"
    // without a doubled slash.
    response = await fetch(`${endpoint.baseUrl.replace(/\/+$/, '')}/chat/completions`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ model: endpoint.model, messages, temperature }),
      signal: AbortSignal.timeout(endpoint.timeoutMs),
      // A redirect would carry the key to wherever it points.
      redirect: 'error',
    });
    if (!response.ok) {
      // The body is not going to be read, so it is cancelled to let the connection go.
      await response.body?.cancel();
      throw new CompletionError(`endpoint answered ${response.status}`);
    }
    body = await response.json();
  } catch (error) {
    // The status error thrown inside this try lands here too, and must keep its own message.
    if (error instanceof CompletionError) throw error;
    const kind = error instanceof Error ? error.name : 'unknown failure';
    throw new CompletionError(
      kind === 'TimeoutError' ? 'request timed out' : `request failed (${kind})`,
    );
  }
  const content = firstChoiceText(body);
  // Only undefined is refused: an empty string is still an answer.
  if (content === undefined) throw new CompletionError('answer without a message');
  return content;
}

function firstChoiceText(body: unknown): string | undefined {
  if (!isRecord(body) || !Array.isArray(body.choices)) return undefined;
  const choice: unknown = body.choices[0];
  if (!isRecord(choice) || !isRecord(choice.message)) return undefined;
  return typeof choice.message.content === 'string' ? choice.message.content : undefined;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
