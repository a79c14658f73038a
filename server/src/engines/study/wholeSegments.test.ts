/*
 * Checks that summaries and cloze questions are built from whole segments of a transcript. Both
 * tests run on each sample text and take the segments of analyzeTranscript as the reference:
 * summary bullets are looked up by position, while a question is first filled in with its answer
 * and then looked up as text.
 */
import { lectureText, PLATES, PRINTING, WATER } from '../../../test/support/quality/lectures';
import { analyzeTranscript } from './analysis';
import { BLANK, CLOZE_PREFIX, generateClozeQuestions } from './cloze';
import { oneLine } from './oneLine';
import { summarizeTranscript } from './summary';
import { LECTURE, SPOKEN } from '../../../test/support/testTranscripts';

/** As the segmenter writes a recognised lecture: no commas, a capital and a full stop each. */
const heard = (sentences: string[]) =>
  sentences
    .map((s) => s.toLowerCase().replace(/[,.]/g, ''))
    .map((s) => `${s[0].toUpperCase()}${s.slice(1)}.`)
    .join(' ');

const TRANSCRIPTS: Array<[string, string]> = [
  ['a written lecture', LECTURE],
  ['an unpunctuated run', SPOKEN],
  ['a recognised lecture', heard(PLATES.sentences)],
  ['another recognised lecture', heard(WATER.sentences)],
  ['a punctuated lecture of names and numbers', lectureText(PRINTING)],
];

describe.each(TRANSCRIPTS)('on %s', (_name, transcript) => {
  // The lookups below compare exact strings, so segments and question snippets both go through
  // oneLine.
  const segments = analyzeTranscript(transcript).sentences.map((s) => oneLine(s.text));

  it('summarises in whole segments, in transcript order, 10 to 20 % and at least three', () => {
    const lines = summarizeTranscript(transcript)
      .split('\n')
      .filter((l) => l.startsWith('• '))
      .map((l) => l.slice(2));
    // indexOf gives -1 for a bullet that is not exactly one segment, which the next check rejects.
    const at = lines.map((l) => segments.indexOf(l));
    for (const i of at) expect(i).toBeGreaterThanOrEqual(0);
    expect([...at].sort((a, b) => a - b)).toEqual(at);
    // 40 segments call for 6 lines; for 10, 1.5 rounds to 2 and the minimum of 3 applies.
    expect(lines.length).toBe(Math.max(3, Math.round(segments.length * 0.15)));
  });

  it('asks about whole segments, with distractors from other segments', () => {
    for (const seed of [1, 2, 3]) {
      const questions = generateClozeQuestions(transcript, 5, seed);
      expect(questions.length).toBeGreaterThan(0);
      for (const q of questions) {
        const options = q.options ?? [];
        // Without an index this reads options[-1], so answer is undefined and the lookup of source
        // fails.
        const answer = options[q.correctAnswerIndex ?? -1];
        const blanked = (q.question ?? '').slice(CLOZE_PREFIX.length);
        const source = blanked.replace(BLANK, answer);
        expect(segments).toContain(source);
        expect(oneLine(q.contextSnippet ?? '')).toBe(source);
        for (const option of options.filter((o) => o !== answer)) {
          // A distractor has to occur somewhere in the transcript, ignoring case, but not in the
          // question's own segment.
          const where = segments.filter((s) => s.toLowerCase().includes(option.toLowerCase()));
          expect(where.length).toBeGreaterThan(0);
          expect(where).not.toContain(source);
        }
      }
    }
  });
});
