import type { TranscriptAnalysis } from './analysis';
import {
  cachedVectors,
  decodeVectors,
  encodeVectors,
  rememberVectors,
  type StoredVectors,
} from './meaning';

// Notes whose row is known to hold the vectors this thread has of their sentences.
const kept = new WeakMap<Float32Array[], Set<string>>();

function keptFor(vectors: Float32Array[], noteId: string): void {
  const notes = kept.get(vectors) ?? new Set<string>();
  notes.add(noteId);
  kept.set(vectors, notes);
}

/**
 * Puts a note's stored vectors in the cache, where they fit its analysis. False when the note's
 * row must be read first (`stored` absent); else the call may go on, and embeds what is missing.
 */
export function readyNoteVectors(
  analysis: TranscriptAnalysis,
  model: string,
  note: { id: string; vectors?: StoredVectors | null },
): boolean {
  if (cachedVectors(analysis, model)) return true;
  if (note.vectors === undefined) return false;
  const read = note.vectors ? decodeVectors(analysis, model, note.vectors) : undefined;
  if (read) {
    rememberVectors(analysis, model, read);
    keptFor(read, note.id);
  }
  return true;
}

/** The vectors the call made, in their stored form, when the note's row does not hold them yet. */
export function freshNoteVectors(
  analysis: TranscriptAnalysis,
  model: string,
  noteId: string,
): StoredVectors | undefined {
  const vectors = cachedVectors(analysis, model);
  if (!vectors || kept.get(vectors)?.has(noteId)) return undefined;
  keptFor(vectors, noteId);
  return encodeVectors(analysis, model, vectors);
}
