/** Texts are stored without quotes; every other value as its JSON text. */
export function encodeStored(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

export type Decoded = { present: false } | { present: true; value: unknown };

/** A missing entry or the text "undefined" is absent; text that is not JSON stays text. */
export function decodeStored(text: string | null): Decoded {
  if (text === null || text === 'undefined') return { present: false };
  try {
    return { present: true, value: JSON.parse(text) as unknown };
  } catch {
    return { present: true, value: text };
  }
}
