/** A piece of a message between two fences: even positions are prose, odd ones code. */
export type MessageSegment =
  | { kind: 'prose'; index: number; text: string }
  | { kind: 'code'; index: number; label: string; code: string };

const FENCE = '```';

/** First lines that name a language; compared in lower case. */
const LANGUAGE_LABELS = new Set([
  'javascript',
  'js',
  'python',
  'py',
  'html',
  'css',
  'java',
  'cpp',
  'typescript',
  'ts',
  'json',
]);

function codeSegment(segment: string, index: number): MessageSegment {
  const lines = segment.split('\n');
  const candidate = lines[0].trim() || 'Code';
  if (LANGUAGE_LABELS.has(candidate.toLowerCase())) {
    return { kind: 'code', index, label: candidate, code: lines.slice(1).join('\n').trim() };
  }
  // Not a language name: the first line is code too (a fence followed by code on its line).
  return { kind: 'code', index, label: 'Code', code: segment.trim() };
}

/**
 * Cuts a shown text at every fence. Blank prose yields nothing; with an odd number of fences
 * everything after the last one is code.
 */
export function messageSegments(text: string): MessageSegment[] {
  if (text === '') return [];
  return text.split(FENCE).flatMap((segment, index): MessageSegment[] => {
    if (index % 2 === 1) return [codeSegment(segment, index)];
    const prose = segment.trim();
    return prose === '' ? [] : [{ kind: 'prose', index, text: prose }];
  });
}
