import type { PickedDocument } from '../../src/platform/documentPicker/types';

/** An audio file as the document picker gives it, copied into the cache. */
export const pickedAudio = (fields: Partial<PickedDocument> = {}): PickedDocument => ({
  uri: 'file:///cache/DocumentPicker/lecture.final.mp3',
  name: 'lecture.final.mp3',
  size: 1_000,
  mimeType: 'audio/mpeg',
  ...fields,
});
