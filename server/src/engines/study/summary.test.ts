/*
 * Tests the summary from the outside in: the bullets as text, the number of sentences picked, then
 * the ranking and the sentence graph beneath. The expectations are mostly properties, such as
 * order, bounds and which sentence wins, so scores may shift without breaking them.
 */
import { analyzeTranscript } from './analysis';
import { oneLine } from './oneLine';
import { keySentences, summarizeTranscript } from './summary';
import { sentenceGraph, textRank } from './textRank';
import { LECTURE, ONE_SENTENCE, SPOKEN } from '../../../test/support/testTranscripts';

function bullets(summary: string): string[] {
  return summary
    .split('\n')
    .filter((line) => line.startsWith('• '))
    .map((line) => line.slice(2));
}

describe('summarizeTranscript', () => {
  it.each([
    ['a punctuated lecture', LECTURE],
    ['an unpunctuated transcript', SPOKEN],
    ['one sentence', ONE_SENTENCE],
  ])('quotes sentences of %s in transcript order', (_name, transcript) => {
    // Bullets are put on one line before they are printed, so the transcript must be too, or a
    // quote that spans a line break would not be found.
    const flat = oneLine(transcript);
    const points = bullets(summarizeTranscript(transcript));
    expect(points.length).toBeGreaterThanOrEqual(1);
    const positions = points.map((p) => flat.indexOf(p));
    // indexOf gives -1 for a bullet that is not a word-for-word quote.
    for (const at of positions) expect(at).toBeGreaterThanOrEqual(0);
    // Sorts a copy, as sorting in place would make the comparison pass whatever the order was.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
  });

  it('keeps 10 to 20 % of the segments, at least three', () => {
    const topics = (n: number) =>
      Array.from({ length: n }, (_, i) => `Topic ${i} explains reaction rates and enzyme ${i}.`);
    // The minimum of three gives way to the number of sentences there are.
    expect(keySentences(ONE_SENTENCE)).toHaveLength(1);
    // 15 % of 15 is 2.25, which rounds to 2 and is raised to the minimum of three.
    expect(keySentences(LECTURE)).toHaveLength(3); // 15 sentences
    // From 30 up the share decides, not the minimum: 30 sentences give 4.5, rounded to 5, within 3
    // to 6; 200 give 30, within 20 to 40.
    for (const n of [30, 90, 200]) {
      const picked = keySentences(topics(n).join(' ')).length;
      expect(picked).toBeGreaterThanOrEqual(n * 0.1);
      expect(picked).toBeLessThanOrEqual(n * 0.2);
    }
  });

  it('says so when there is nothing to summarise', () => {
    // The message for an empty transcript has no bullet line, so the list is empty.
    expect(bullets(summarizeTranscript(' '))).toEqual([]);
  });
});

describe('textRank', () => {
  it('ranks the sentence that ties the others together above an aside', () => {
    const text =
      'Enzymes speed up reactions. Enzymes lower the activation energy of reactions. ' +
      'The activation energy decides how fast reactions go. My cat likes sunny windows.';
    const { sentences } = analyzeTranscript(text);
    const scores = textRank(sentences);
    const best = scores.indexOf(Math.max(...scores));
    expect(sentences[best].text).toBe('Enzymes lower the activation energy of reactions.');
    // The cat sentence shares no content word with the other three, so nothing lifts its score.
    expect(scores[3]).toBe(Math.min(...scores));
  });

  it('scores every sentence of a graph without edges alike', () => {
    const scores = textRank(analyzeTranscript('Apples grow. Rivers flow. Stars shine.').sentences);
    expect(new Set(scores).size).toBe(1);
  });
});

describe('sentenceGraph', () => {
  // Every sentence shares "enzyme"; a full graph would hold n(n-1) directed edges.
  const lecture = (n: number) =>
    Array.from({ length: n }, (_, i) =>
      i === 7 || i === n - 3
        ? `The ribosome builds each enzyme from amino acids ${i}.`
        : `Enzyme number ${i} speeds up reaction ${i}.`,
    ).join(' ');

  it('keeps a bounded number of edges per sentence as the transcript grows', () => {
    for (const n of [100, 400, 1600]) {
      const { from } = sentenceGraph(analyzeTranscript(lecture(n)).sentences);
      // The bound grows in step with n: at 1600 sentences it is 19,200 edges, where a full graph
      // would hold 2,558,400.
      expect(from.length).toBeLessThanOrEqual(n * 12);
    }
  });

  it('links similar sentences far apart and neighbours next to each other', () => {
    const n = 400;
    const { from, to } = sentenceGraph(analyzeTranscript(lecture(n)).sentences);
    // The two lists run in parallel, entry e of each making one directed edge, so both directions
    // of a link are looked up separately.
    const edges = new Set(from.map((f, e) => `${f}-${to[e]}`));
    // Sentences 7 and 397 are the only two about the ribosome, so the cap on edges must not drop
    // their link in favour of the many that share just "enzyme".
    expect(edges.has(`7-${n - 3}`)).toBe(true);
    expect(edges.has(`${n - 3}-7`)).toBe(true);
    expect(edges.has('100-101')).toBe(true);
  });
});
