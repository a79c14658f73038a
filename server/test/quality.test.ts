/*
 * Measures how well sentence splitting and lecture chat do on real recogniser output, with
 * thresholds instead of exact results. Two lectures are spoken by two voices and transcribed once
 * before the tests, and the four results are shared through `spoken`. One group checks the
 * segments themselves; the other asks questions over written lecture texts and over the heard
 * transcripts, so a recogniser change can move both groups.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { createPocketsphinxEngine } from '../src/engines/speech/pocketsphinxEngine';
import { askLecture, askOutside, firstQuote, quoteHolds } from './support/quality/chatTop1';
import { lectureText, PLATES, QUALITY_LECTURES, WATER } from './support/quality/lectures';
import { spokenLecture, type SpokenLecture } from './support/quality/segmentationQuality';

jest.setTimeout(180_000);

let work: string;
let spoken: SpokenLecture[];

beforeAll(async () => {
  work = await mkdtemp(path.join(os.tmpdir(), 'sorvani-quality-'));
  const engine = createPocketsphinxEngine({ parallelism: 4 });
  // Resolves in voice order, then lecture order: rms with PLATES, rms with WATER, then slt with
  // both.
  spoken = await Promise.all(
    (['rms', 'slt'] as const).flatMap((voice) =>
      [PLATES, WATER].map((lecture) => spokenLecture(engine, lecture, voice, work)),
    ),
  );
});
afterAll(() => rm(work, { recursive: true, force: true }));

describe('sentences from the recogniser', () => {
  it('finds the sentence ends of two voices in the pauses, with no segment past 30 words', () => {
    for (const { recall, longestSegment, transcript } of spoken) {
      expect(recall).toBeGreaterThanOrEqual(0.8);
      expect(longestSegment).toBeLessThanOrEqual(30);
      // Readable: each segment a capital first and a full stop last, in the note's text.
      for (const segment of transcript.segments) expect(segment.text).toMatch(/^[A-Z][^.]*\.$/);
      expect(transcript.text).toBe(transcript.segments.map((s) => s.text).join(' '));
    }
  });
});

describe('chat over segments', () => {
  it('quotes the answering sentence first for most questions', async () => {
    const outcomes = (
      await Promise.all(QUALITY_LECTURES.map((l) => askLecture(l, lectureText(l))))
    ).flat();
    // The floor on the count keeps the ratio meaningful: at 20 outcomes, 16 hits are just enough
    // for 0.8.
    expect(outcomes.length).toBeGreaterThanOrEqual(20);
    expect(outcomes.filter((o) => o.hit).length / outcomes.length).toBeGreaterThanOrEqual(0.8);
  });

  it('still finds nothing for most questions the lecture does not answer, heard or written', async () => {
    const readings = [
      ...QUALITY_LECTURES.map((lecture) => ({ lecture, text: lectureText(lecture) })),
      ...spoken.map((s) => ({ lecture: s.lecture, text: s.transcript.text })),
    ];
    // For these outside questions a hit means that nothing was found, so a higher share is better.
    const outcomes = (await Promise.all(readings.map((r) => askOutside(r.lecture, r.text)))).flat();
    expect(outcomes.filter((o) => o.hit).length / outcomes.length).toBeGreaterThanOrEqual(0.75);
  });

  it('answers "How fast do the plates move?" from the last sentence, as heard too', async () => {
    const heard = spoken.find((s) => s.voice === 'rms' && s.lecture === PLATES);
    for (const transcript of [lectureText(PLATES), heard?.transcript.text ?? '']) {
      // The answer counts from zero: 12 is the sentence after `sentences[11]`.
      const [outcome] = await askLecture(
        { ...PLATES, questions: [{ question: 'How fast do the plates move?', answer: 12 }] },
        transcript,
      );
      expect(outcome.hit).toBe(true);
    }
  });

  it('answers "What is groundwater?" from the words the recogniser heard instead (rms)', async () => {
    // pocketsphinx writes rms's "groundwater" as "ground watch or", far from it in spelling.
    const heard = spoken.find((s) => s.voice === 'rms' && s.lecture === WATER);
    const [outcome] = await askLecture(
      { ...WATER, questions: [{ question: 'What is groundwater?', answer: 11 }] },
      heard?.transcript.text ?? '',
    );
    expect(outcome.hit).toBe(true);
  });

  it('scores a quote by the sentence it holds', () => {
    // The lead is skipped and the first quoted paragraph wins; a quoted word inside a not-found
    // reply does not count as a quote.
    expect(firstQuote('Lead:\n\n"One."\n\n"Two."')).toBe('One.');
    expect(firstQuote('"x" is not found in this transcript.')).toBe('');
    const heard = 'they moved a few centimeters every year about as fast as your finger nails grow';
    expect(quoteHolds(PLATES, 12, heard)).toBe(true);
    // The opening five of the fifteen heard words are too little to count as the sentence, while
    // the full misheard version above passes.
    expect(quoteHolds(PLATES, 12, 'they moved a few centimeters')).toBe(false);
    // A perfect quote of the neighbouring sentence must still miss, or a hit would say nothing
    // about which sentence was found.
    expect(quoteHolds(PLATES, 12, PLATES.sentences[11])).toBe(false);
  });
});
