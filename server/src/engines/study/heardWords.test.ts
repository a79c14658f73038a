import { HEARD_TRANSCRIPT, SHORT_HEARD } from '../../../test/support/heardReading';
import { heardSurely, heardWordSpans } from '../speech/wordSpans';
import { BLANK, CLOZE_PREFIX } from './cloze';
import { createEmbeddedStudyEngine } from './embeddedStudyEngine';

// Real recogniser output on real speech: most of its words doubtful, a few heard surely.
const text = HEARD_TRANSCRIPT.text;
const heard = heardWordSpans(text, HEARD_TRANSCRIPT.segments) ?? [];
const SEEDS = [1, 2, 3, 4, 5, 6, 7, 8];

/** Whether the word is never in the transcript: a generic term, which no one can have misheard. */
function unsaid(word: string): boolean {
  return !new RegExp(`\\b${word}\\b`, 'i').test(text);
}

/** Whether the word stands somewhere in the transcript where it was heard surely. */
function heardSurelySomewhere(word: string): boolean {
  const lower = text.toLowerCase();
  for (let at = lower.indexOf(word); at >= 0; at = lower.indexOf(word, at + 1)) {
    if (heardSurely(heard, at, at + word.length)) return true;
  }
  return false;
}

async function quizzes(withHeard: boolean) {
  const all = await Promise.all(
    SEEDS.map((seed) =>
      createEmbeddedStudyEngine({ seed }).generateQuestions(text, 5, withHeard ? heard : undefined),
    ),
  );
  return all.flat();
}

describe('study tools on what the recogniser heard', () => {
  it('blanks and offers only words heard surely', async () => {
    const questions = await quizzes(true);
    expect(questions.length).toBeGreaterThan(0);
    for (const q of questions) {
      const snippet = q.contextSnippet ?? '';
      const blank = (q.question ?? '').slice(CLOZE_PREFIX.length).indexOf(BLANK);
      const answer = (q.options ?? [])[q.correctAnswerIndex ?? -1];
      const at = text.indexOf(snippet) + blank;
      expect(text.slice(at, at + answer.length)).toBe(answer);
      expect(heardSurely(heard, at, at + answer.length)).toBe(true);
      for (const option of q.options ?? []) {
        expect(heardSurelySomewhere(option) || unsaid(option)).toBe(true);
      }
    }
    // From the text alone the same reading gives misheard words as answers and options.
    const options = (await quizzes(false)).flatMap((q) => q.options ?? []);
    expect(options.some((o) => !heardSurelySomewhere(o))).toBe(true);
  });

  it('still makes a quiz of a one-sentence lecture whose sure words are all in that sentence', async () => {
    // flite read three sentences; the recogniser heard one, with a few of its words surely.
    const { text: short, segments } = SHORT_HEARD;
    const shortHeard = heardWordSpans(short, segments) ?? [];
    const [question] = await createEmbeddedStudyEngine({ seed: 1 }).generateQuestions(
      short,
      5,
      shortHeard,
    );
    const answer = question.options?.[question.correctAnswerIndex ?? -1] ?? '';
    const at = short.indexOf(answer);
    expect(heardSurely(shortHeard, at, at + answer.length)).toBe(true);
    // The wrong answers cannot be words of the sentence, the one sentence holds every sure word.
    for (const option of question.options ?? []) {
      if (option !== answer) expect(short.toLowerCase()).not.toContain(option.toLowerCase());
    }
  });

  it('leaves the most garbled of the central sentences out of the summary', async () => {
    const garbled = HEARD_TRANSCRIPT.segments[0].text;
    const engine = createEmbeddedStudyEngine();
    expect(await engine.summarize(text)).toContain(garbled);
    const summary = await engine.summarize(text, heard);
    expect(summary).not.toContain(garbled);
    expect(summary.split('\n').slice(1)).toEqual([
      `• ${HEARD_TRANSCRIPT.segments[1].text}`,
      `• ${HEARD_TRANSCRIPT.segments[3].text}`,
      `• ${HEARD_TRANSCRIPT.segments[4].text}`,
    ]);
  });

  it('quotes a sure sentence before an equally matching doubtful one, and still quotes both', async () => {
    // "amiable" is heard surely in the fourth sentence, doubtfully in the shorter fifth.
    const engine = createEmbeddedStudyEngine();
    const ask = async (withHeard: boolean) => {
      const answer = await engine.chat({
        transcript: text,
        history: [],
        question: 'Who was amiable?',
        heard: withHeard ? heard : undefined,
      });
      const message = 'aiMessage' in answer ? answer.aiMessage : '';
      return message.split('\n\n').slice(1);
    };
    const sure = `"${HEARD_TRANSCRIPT.segments[3].text}"`;
    const doubtful = `"${HEARD_TRANSCRIPT.segments[4].text}"`;
    expect(await ask(false)).toEqual([doubtful, sure]);
    expect(await ask(true)).toEqual([sure, doubtful]);
  });
});
