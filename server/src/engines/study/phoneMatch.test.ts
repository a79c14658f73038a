/*
 * Checks the phone matcher and the pronunciation dictionary against small inputs whose costs can
 * be added up by hand. The `phones` helper turns ARPAbet names into the one-character codes that
 * both modules exchange. File loading is tried in a temporary folder that is removed afterwards,
 * except in the last test, which needs the default dictionary to be readable.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { phoneDistance, UNKNOWN_WORD } from './phoneMatch';
import {
  loadPronunciations,
  parsePronunciations,
  phoneCode,
  type Pronunciations,
} from './pronunciations';

/** Phone codes of ARPAbet phones; words separated by "|". */
function phones(text: string): string {
  return text
    .split('|')
    .map((word) =>
      word
        .trim()
        .split(/\s+/)
        .map((p) => phoneCode(p) ?? UNKNOWN_WORD)
        .join(''),
    )
    .join(' ');
}

describe('phoneDistance', () => {
  // With a single phone on each side, leaving it out costs 1 too, so 1 is the ceiling and just the
  // close pairs and the equal one fall below it.
  it.each([
    ['AH', 'AE', 0.5],
    ['P', 'B', 0.5],
    ['M', 'NG', 0.5],
    ['P', 'M', 1],
    ['S', 'AH', 1],
    ['T', 'T', 0],
  ])('changes %s into %s for %d', (a, b, cost) => {
    expect(phoneDistance(phones(a), phones(b))).toBe(cost);
  });

  it('finds a word in the words it was heard as, across their gaps', () => {
    // "groundwater" heard as "ground watch or": one change, one close change, one phone put in.
    const groundwater = phones('G R AW N D W AO T ER');
    const heard = phones('B IH K AH M Z | G R AW N D | W AA CH | AO R | W IH CH');
    // AO to AA costs 0.5, T to CH 1, ER to AO 0.5, and the R left over in the last word 0.5.
    expect(phoneDistance(groundwater, heard)).toBe(2.5);
    // Longer texts around the stretch cost nothing.
    expect(phoneDistance(groundwater, `${heard} ${heard}`)).toBe(2.5);
  });

  it('charges a stretch cut from inside a word for the phones left out', () => {
    // The first case pays 0.5 for AA against AO. "support" adds 0.5 for its S, and "apartment"
    // pays 0.5 for each of M, AH, N and T.
    const apart = phones('AH P AA R T');
    expect(phoneDistance(apart, phones('AH | P AO R T'))).toBe(0.5);
    // "support": the leading S is left out of the word.
    expect(phoneDistance(apart, phones('S AH P AO R T'))).toBe(1);
    // "apartment": three phones left at the end.
    expect(phoneDistance(apart, phones('AH P AA R T M AH N T'))).toBe(2);
  });

  it('matches nothing to a word the dictionary lacks, and leaves a term missing the text whole', () => {
    const term = phones('K AE T');
    // The search starts from the cost of dropping the whole term, one per phone, so 3 is the most
    // this term can cost.
    expect(phoneDistance(term, UNKNOWN_WORD)).toBe(3);
    expect(phoneDistance(term, '')).toBe(3);
  });
});

describe('pronunciations', () => {
  let work: string;
  beforeAll(async () => {
    work = await mkdtemp(path.join(os.tmpdir(), 'sorvani-phones-'));
  });
  afterAll(() => rm(work, { recursive: true, force: true }));

  it('reads every variant of a word, most usual first, and skips lines it cannot read', () => {
    // "broken" has no phones, and Q and X are no phone names, so both lines are dropped whole. The
    // "(2)" and the capital are stripped, which puts both tomato lines under one word.
    const dictionary = parsePronunciations(
      'tomato T AH M EY T OW\nTomato(2) T AH M AA T OW\nbroken\nodd Q X\n',
    );
    expect(dictionary.of('TOMATO')).toEqual([phones('T AH M EY T OW'), phones('T AH M AA T OW')]);
    expect(dictionary.of('broken')).toEqual([]);
    expect(dictionary.of('odd')).toEqual([]);
    expect(dictionary.of('missing')).toEqual([]);
  });

  it('loads a dictionary file once, and gives null when there is none', async () => {
    const file = path.join(work, 'small.dict');
    await writeFile(file, 'cell S EH L\n');
    const first: Pronunciations | null = await loadPronunciations(file);
    expect(first?.of('cell')).toEqual([phones('S EH L')]);
    // `toBe` compares identity: the second call must get the same object, not an equal one parsed
    // again.
    expect(await loadPronunciations(file)).toBe(first);
    expect(await loadPronunciations(path.join(work, 'none.dict'))).toBeNull();
  });

  it("knows the recogniser's words and most lecture words", async () => {
    const dictionary = await loadPronunciations();
    expect(dictionary?.of('phagocytes')).toEqual([phones('F AE G AH S AY T S')]);
    expect(dictionary?.of('the').length).toBeGreaterThanOrEqual(2);
  });
});
