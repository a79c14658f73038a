import type { Sentence, TranscriptAnalysis } from './analysis';
import { UNKNOWN_WORD } from './phoneMatch';
import type { Pronunciations } from './pronunciations';
import { joinedForm, wordForm, type WordForm } from './termMatch';

/**
 * What retrieval knows of a transcript. Features are the content stems, and each pair of
 * content words side by side written as one ("+groundwater"), so that a word the recogniser
 * split in two can still be found.
 */
export interface LectureIndex {
  segments: Sentence[];
  counts: Array<Map<string, number>>;
  /** Segments holding each feature. */
  frequency: Map<string, number>;
  averageLength: number;
  /** How each feature is written in the transcript, for near matches. */
  forms: Map<string, WordForm[]>;
  /** Each segment's words as one run of phones, once a dictionary has been asked for them. */
  phones?: { dictionary: Pronunciations; segments: string[] };
}

const indexes = new WeakMap<TranscriptAnalysis, LectureIndex>();

export function lectureIndex(analysis: TranscriptAnalysis): LectureIndex {
  const cached = indexes.get(analysis);
  if (cached) return cached;
  const segments = analysis.sentences;
  const forms = new Map<string, WordForm[]>();
  const addForm = (feature: string, form: WordForm) => {
    const known = forms.get(feature) ?? [];
    if (!known.some((f) => f.plain === form.plain)) forms.set(feature, [...known, form]);
  };
  const counts = segments.map((s) => {
    const count = new Map<string, number>();
    const add = (feature: string) => count.set(feature, (count.get(feature) ?? 0) + 1);
    s.tokens.forEach((t, i) => {
      if (t.term === '') return;
      add(t.term);
      addForm(t.term, wordForm(t.value, t.term, t.lemma));
      const after = s.tokens[i + 1];
      if (after && after.term !== '') {
        const join = joinedForm(t.value, after.value);
        add(join.stem);
        addForm(join.stem, join);
      }
    });
    return count;
  });
  const frequency = new Map<string, number>();
  for (const count of counts)
    for (const f of count.keys()) frequency.set(f, (frequency.get(f) ?? 0) + 1);
  const words = segments.reduce((sum, s) => sum + s.terms.length, 0);
  const index = {
    segments,
    counts,
    frequency,
    averageLength: words / Math.max(1, segments.length),
    forms,
  };
  indexes.set(analysis, index);
  return index;
}

/**
 * Each segment's words, stop words too, as phone codes, the words separated by spaces: a word the
 * recogniser split ("for the site" for "phagocytes") keeps its sounds across the gaps.
 */
export function segmentPhones(index: LectureIndex, dictionary: Pronunciations): string[] {
  if (index.phones?.dictionary !== dictionary) {
    const segments = index.segments.map((s) =>
      s.tokens
        .filter((t) => t.isWord)
        .map((t) => dictionary.of(t.value)[0] ?? UNKNOWN_WORD)
        .join(' '),
    );
    index.phones = { dictionary, segments };
  }
  return index.phones.segments;
}
