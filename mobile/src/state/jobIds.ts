// Ids of notes that the backend may send as text, as byte buffers or as nested records.

type Loose = Record<string, unknown>;

const isRecord = (value: unknown): value is Loose =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Bytes as lowercase hexadecimal, two digits at least each, no separators. */
function toHex(bytes: unknown[]): string {
  return bytes.map((byte) => Number(byte).toString(16).padStart(2, '0')).join('');
}

/** The byte list of a buffer: `buffer` itself, `buffer.data`, or a JSON Buffer's `data`. */
function bufferBytes(value: Loose): unknown[] | undefined {
  const { buffer } = value;
  if (Array.isArray(buffer)) return buffer;
  if (isRecord(buffer) && Array.isArray(buffer.data)) return buffer.data;
  if (Array.isArray(value.data)) return value.data;
  return undefined;
}

/** The video poller's rewrite of a note's "_id": none stays none, a text stays as it is. */
export function convertBufferToHex(value: unknown): string | null | undefined {
  if (value === undefined || value === null) return value;
  if (typeof value === 'string') return value;
  const bytes = isRecord(value) ? bufferBytes(value) : undefined;
  return bytes ? toHex(bytes) : String(value);
}

/** Any id as text; none or empty gives "". */
export function forceIdToString(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  if (typeof value === 'string') return value;
  if (Array.isArray(value) || (isRecord(value) && ('buffer' in value || 'data' in value))) {
    const bytes = Array.isArray(value) ? value : bytesOf(value as Loose);
    if (Array.isArray(bytes)) return toHex(bytes);
  }
  if (isRecord(value)) {
    const inner = ['id', '_id', 'noteId'].find((name) => value[name] != null);
    if (inner) return forceIdToString(value[inner]);
    const text = String(value);
    if (text !== '[object Object]') return text;
  }
  return String(value);
}

/** "buffer"."data", else "data", else the value itself. */
function bytesOf(value: Loose): unknown {
  const { buffer } = value;
  if (isRecord(buffer) && buffer.data !== undefined) return buffer.data;
  if (value.data !== undefined) return value.data;
  return value;
}

/** The card's noteId: the first non-empty id among "id", "noteId" and "_id". */
export function noteIdOf(note: Loose): string {
  for (const name of ['id', 'noteId', '_id']) {
    const id = forceIdToString(note[name]);
    if (id !== '') return id;
  }
  return '';
}
