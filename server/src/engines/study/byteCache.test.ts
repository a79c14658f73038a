import {
  analysisOf,
  analyzeTranscript,
  cachedAnalysis,
  DEFAULT_ANALYSIS_CACHE_BYTES,
  setAnalysisCacheBytes,
} from './analysis';
import { analysisBytes } from './analysisBytes';
import { ByteCache } from './byteCache';
import { LECTURE, ONE_SENTENCE } from '../../../test/support/testTranscripts';

describe('ByteCache', () => {
  it('lets the least recently used entries go once the bytes pass the budget', () => {
    const cache = new ByteCache<string, number>(100);
    cache.set('a', 1, 40);
    cache.set('b', 2, 40);
    cache.get('a'); // a is now the most recently used
    cache.set('c', 3, 30); // 110 bytes: b goes, not a
    expect([cache.get('a'), cache.get('b'), cache.get('c')]).toEqual([1, undefined, 3]);
    expect(cache.bytes).toBe(70);
    // One large entry pushes out several small ones, however few they are.
    cache.set('big', 4, 90);
    expect([cache.size, cache.bytes, cache.get('big')]).toEqual([1, 90, 4]);
  });

  it('keeps nothing over the budget, and counts a replaced entry once', () => {
    const cache = new ByteCache<string, string>(100);
    cache.set('a', 'old', 60);
    cache.set('huge', 'x', 101);
    expect([cache.get('huge'), cache.get('a')]).toEqual([undefined, 'old']);
    cache.set('a', 'new', 80);
    expect([cache.size, cache.bytes, cache.get('a')]).toEqual([1, 80, 'new']);
  });
});

describe('the transcript analysis cache', () => {
  afterEach(() => setAnalysisCacheBytes(DEFAULT_ANALYSIS_CACHE_BYTES));

  it('holds analyses by their size, not by their count', () => {
    const lecture = analyzeTranscript(LECTURE);
    const small = analyzeTranscript(ONE_SENTENCE);
    expect(analysisBytes(lecture)).toBeGreaterThan(5 * analysisBytes(small));
    // Room for the lecture and one small transcript: many small ones fit, one lecture does not.
    setAnalysisCacheBytes(analysisBytes(lecture) + analysisBytes(small));
    const smalls = Array.from({ length: 5 }, (_, i) => `${ONE_SENTENCE} Part ${i}.`);
    for (const text of smalls) analysisOf(text);
    expect(smalls.every((text) => cachedAnalysis(text) !== undefined)).toBe(true);
    const held = analysisOf(LECTURE);
    expect(cachedAnalysis(LECTURE)).toBe(held);
    expect(smalls.filter((text) => cachedAnalysis(text) !== undefined).length).toBeLessThan(2);
    // A second lecture-sized transcript takes the lecture's place.
    analysisOf(`${LECTURE} Again.`);
    expect(cachedAnalysis(LECTURE)).toBeUndefined();
    expect(analysisOf(LECTURE)).not.toBe(held);
  });
});
