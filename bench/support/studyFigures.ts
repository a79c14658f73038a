// The quiz and summary figures of a transcript against the words actually spoken: which heard
// words are right, where the quiz's answers and distractors come from, and the summary's WER.
import { wordErrorRate, type TimedTranscript } from '../../server/src/engines/speech';
import { alignWords, normaliseWords } from '../../server/src/engines/speech/wer';
import {
  heardWordSpans,
  spansWithin,
  type HeardSpan,
} from '../../server/src/engines/speech/wordSpans';
import { BLANK, CLOZE_PREFIX, generateClozeQuestions } from '../../server/src/engines/study/cloze';
import { spokenWords } from './realClips';

const SEEDS = [1, 2, 3, 4, 5, 6, 7, 8];

export interface Heard {
  text: string;
  spans: HeardSpan[];
  /** Per heard word, whether it is the word said there. */
  right: boolean[];
  /** Per heard word, the reference word it stands for (null: nothing was said there). */
  paired: Array<number | null>;
  reference: string[];
}

// Titles as Whisper writes them and as the references spell them out ("Mr." is "mister").
const SPOKEN_TITLES: Record<string, string> = { mr: 'mister', mrs: 'missus', dr: 'doctor' };

/**
 * The heard words against the reference. A word written as several ("ill-disposed", said as
 * "ill disposed") is right when each of its pieces is the word said there, and stands for the
 * first of them; titles are compared as said.
 */
export function heardAgainst(transcript: TimedTranscript, referenceText: string): Heard {
  const spans = heardWordSpans(transcript.text, transcript.segments);
  if (!spans) throw new Error('the transcript is not its own segments');
  const reference = spokenWords(referenceText);
  const pieces = spans.map((s) => normaliseWords(s.word).map((w) => SPOKEN_TITLES[w] ?? w));
  const flat = pieces.flat();
  const pairedPieces = alignWords(reference, flat);
  const paired: Array<number | null> = [];
  const right: boolean[] = [];
  let at = 0;
  for (const ofWord of pieces) {
    const mine = ofWord.map((w, k) => ({ w, i: pairedPieces[at + k] }));
    at += ofWord.length;
    paired.push(mine[0]?.i ?? null);
    right.push(mine.length > 0 && mine.every(({ w, i }) => i !== null && reference[i] === w));
  }
  return { text: transcript.text, spans, right, paired, reference };
}

/** Heard-word indices of the words inside `start`..`end` of the transcript. */
function wordsWithin(heard: Heard, start: number, end: number): number[] {
  const inside = new Set(spansWithin(heard.spans, start, end));
  return heard.spans.flatMap((s, i) => (inside.has(s) ? [i] : []));
}

export function quizFigures(heard: Heard, withPosteriors: boolean) {
  const referenceWords = new Set(heard.reference);
  let answers = 0;
  let spoken = 0;
  let distractors = 0;
  let said = 0;
  for (const seed of SEEDS) {
    for (const q of generateClozeQuestions(
      heard.text,
      20,
      seed,
      withPosteriors ? heard.spans : undefined,
    )) {
      const sentence = q.contextSnippet ?? '';
      const sentenceStart = heard.text.indexOf(sentence);
      const options = q.options ?? [];
      const blank = (q.question ?? '').slice(CLOZE_PREFIX.length).indexOf(BLANK);
      const answer = options[q.correctAnswerIndex ?? -1] ?? '';
      const at = sentenceStart + blank;
      const words = wordsWithin(heard, at, at + answer.length);
      answers += 1;
      if (sentenceStart >= 0 && words.length > 0 && words.every((i) => heard.right[i])) spoken += 1;
      for (const option of options.filter((_, i) => i !== q.correctAnswerIndex)) {
        distractors += 1;
        if (normaliseWords(option).every((w) => referenceWords.has(SPOKEN_TITLES[w] ?? w)))
          said += 1;
      }
    }
  }
  return {
    answers,
    spoken: spoken / Math.max(1, answers),
    distractors,
    said: said / Math.max(1, distractors),
  };
}

/** Errors per reference word over the given sentences, each against the words it stands for. */
export function sentencesWer(
  heard: Heard,
  sentences: Array<{ start: number; end: number }>,
): number {
  let errors = 0;
  let words = 0;
  for (const s of sentences) {
    const inside = wordsWithin(heard, s.start, s.end);
    const paired = inside.map((i) => heard.paired[i]).filter((i): i is number => i !== null);
    if (paired.length === 0) continue;
    const reference = heard.reference.slice(Math.min(...paired), Math.max(...paired) + 1);
    const said = inside.map((i) => heard.spans[i].word).join(' ');
    errors += wordErrorRate(reference.join(' '), said) * reference.length;
    words += reference.length;
  }
  return errors / Math.max(1, words);
}
