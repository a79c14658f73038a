/*
 * Checks the two pure text steps between a decoder log and a feature file: reading the last
 * reported mean as a comma-joined string, and putting that string into the model's settings.
 */
import { lastCepstralMean, withCepstralMean } from './cepstralMean';

describe('the speaker cepstral mean', () => {
  it.each([
    [
      'the last update in the log',
      [
        'INFO: cmn_live.c(88): Update from < 41.00 -5.29  0.12 >',
        'INFO: cmn_live.c(105): Update to   < 51.04  0.44 13.43 >',
        'INFO: cmn_live.c(105): Update to   < 52.22 -1.46 11.96 >',
        'INFO: ngram_search.c(912): bestpath 0.00 CPU',
      ].join('\n'),
      '52.22,-1.46,11.96',
    ],
    ['none when no speech ended', 'INFO: cmn_live.c(88): Update from < 41.00 -5.29 >', null],
    ['none for values that are not numbers', 'Update to < 51.0 nan? >', null],
  ])('reads %s', (_name, log, mean) => {
    expect(lastCepstralMean(log)).toBe(mean);
  });

  it('replaces the starting mean in the model settings, keeping the rest', () => {
    const model = '-lowerf 130\n-cmn batch\n-cmninit 41.00,-5.29\n-varnorm no\n';
    // The new line goes last, not where the old one stood; the other lines keep their order.
    expect(withCepstralMean(model, '52.2,-1.4')).toBe(
      '-lowerf 130\n-cmn batch\n-varnorm no\n-cmninit 52.2,-1.4\n',
    );
    // Settings that end without a newline get one first, so the two options never share a line.
    expect(withCepstralMean('-lowerf 130', '1,2')).toBe('-lowerf 130\n-cmninit 1,2\n');
  });
});
