import type { TimedWord } from './timedWords';
import { joinAtCut, planWindows, WHISPER_SPLIT } from './whisperWindows';

const words = (spec: string, offsetMs = 0): TimedWord[] =>
  spec.split(' ').map((word, i) => ({
    word,
    startMs: offsetMs + i * 500,
    endMs: offsetMs + i * 500 + 400,
  }));

const text = (list: TimedWord[]) => list.map((w) => w.word).join(' ');

describe('windows joined at a cut', () => {
  // "a b c d e f g h": word k at k * 500 ms; the cut at 2000 ms, in the middle of "e".
  it.each([
    ['both heard the words around the cut', 'a b c d e f', 'c d e f g h', 1000],
    ['each clipped a word at its edge', 'a b c d e f gg', 'cc d e f g h', 1000],
    ['one misheard a word of the overlap', 'a b c d x f', 'c d e f g h', 1000],
    // The earlier window skipped "f", on the later window's side.
    ['the earlier one missed a word after the cut', 'a b c d e', 'c d e f g h', 1000],
  ])('keeps each word once where %s', (_name, before, after, afterStart) => {
    const joined = joinAtCut(words(before), words(after, afterStart), 2000, 1500);
    expect(text(joined).replace(' x ', ' e ')).toBe('a b c d e f g h');
  });

  it('takes the words on each side of the cut where the windows wrote none alike', () => {
    const joined = joinAtCut(words('a b c d e'), words('v w x y z', 1500), 2000, 1500);
    // Middles: before's at 200..2200 ms, after's at 1700..3700 ms; the cut at 2000 ms.
    expect(text(joined)).toBe('a b c d w x y z');
  });

  it('keeps a word the later window missed on the earlier side of the cut', () => {
    // Both wrote "b c" and "e f"; the later window skipped "d" (1500 ms), which the earlier one
    // heard on its own side.
    const after = words('b c d e f g h', 500).filter((w) => w.word !== 'd');
    expect(text(joinAtCut(words('a b c d e f'), after, 2000, 1500))).toBe('a b c d e f g h');
  });

  it('loses no word to a run of words alike that the windows heard at different moments', () => {
    // "m x" said twice, two seconds apart: the later window's second one is not the first.
    const joined = joinAtCut(words('a b m x c'), words('c d m x e', 2000), 2250, 1500);
    expect(text(joined)).toBe('a b m x c d m x e');
  });

  it('keeps once a word the two windows stretched to either side of the cut', () => {
    // Each window drew "e" out into the pause its own way: the earlier one past the cut (2400
    // ms), the later one before it.
    const at = (word: string, startMs: number, endMs: number) => ({ word, startMs, endMs });
    const before = [...words('a b c d'), at('e', 2000, 3000)];
    const after = [
      at('d', 1500, 1900),
      at('e', 2000, 2600),
      at('f', 2700, 3100),
      at('g', 3200, 3600),
    ];
    expect(text(joinAtCut(before, after, 2400, 1500))).toBe('a b c d e f g');
  });

  it('does not tie two windows by one common word heard at different moments', () => {
    const joined = joinAtCut(words('a the b'), words('the c d', 1800), 1000, 1500);
    expect(text(joined)).toBe('a the the c d');
  });
});

describe('the windows over a recording', () => {
  it('stays within what Whisper hears at once and covers every frame once', () => {
    // Ten minutes of speech-like levels with a short pause every 7 s.
    const levels = Float32Array.from({ length: 60_000 }, (_, i) => (i % 700 < 30 ? -80 : -20));
    const windows = planWindows(levels);
    expect(windows[0].span.start).toBe(0);
    expect(windows.at(-1)?.span.end).toBe(levels.length);
    for (const [i, w] of windows.entries()) {
      if (i > 0) expect(w.span.start).toBe(windows[i - 1].span.end);
      expect((w.heard.end - w.heard.start) * 10).toBeLessThanOrEqual(30_000);
      expect(w.span.start - w.heard.start).toBeLessThanOrEqual(WHISPER_SPLIT.overlapMs / 10);
      // Cut in a pause.
      if (i > 0) expect(levels[w.span.start]).toBe(-80);
    }
  });
});
