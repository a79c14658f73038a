// What pocketsphinx heard of Debian's LibriVox reading (pocketsphinx-testdata, the five clips
// read once in order, one pass): each word with its start and end in ms and its posterior, as
// the recogniser gave them, and the reader's own text. Real recogniser output on real speech,
// kept here so the study tools' tests do not depend on a decoder run.
import { timedTranscript } from '../../src/engines/speech/timedTranscript';
import type { TimedWord } from '../../src/engines/speech/timedWords';

export const READING_REFERENCE =
  'and mister john dashwood had then leisure to consider how much there might be prudently in his power to do for them he was not an ill disposed young man unless to be rather cold hearted and rather selfish is to be ill disposed had he married a more a amiable woman he might have been made still more respectable than he was he might even have been made amiable himself';

type Heard = [word: string, startMs: number, endMs: number, confidence: number];

const HEARD: Heard[][] = [
  [
    ['and', 960, 1170, 0.242],
    ['mr', 1180, 1430, 0.861],
    ['john', 1440, 1810, 0.934],
    ['guess', 1820, 2140, 0.671],
    ['what', 2150, 2390, 0.581],
    ['and', 2400, 2640, 0.171],
    ['then', 2650, 2920, 0.54],
    ['at', 2930, 3060, 0.051],
    ['leisure', 3070, 3520, 0.455],
    ['to', 3530, 3700, 0.458],
    ['consider', 3710, 4250, 1],
    ['how', 4260, 4710, 0.289],
    ['much', 4750, 5130, 0.971],
    ['there', 5140, 5330, 0.793],
    ['might', 5340, 5590, 0.807],
    ['be', 5600, 5740, 1],
    ['greatly', 5750, 6260, 0.628],
    ['in', 6270, 6360, 0.675],
    ['his', 6370, 6540, 0.55],
    ['power', 6550, 6840, 0.863],
    ['to', 6850, 6940, 0.877],
    ['do', 6950, 7140, 0.909],
    ['how', 7150, 7390, 0.152],
    ['about', 7400, 7880, 0.166],
  ],
  [
    ['he', 8920, 9030, 0.999],
    ['was', 9040, 9250, 0.999],
    ['not', 9260, 9680, 0.997],
    ['until', 9850, 10180, 0.182],
    ['this', 10190, 10370, 0.035],
    ['blows', 10380, 10760, 0.008],
    ['young', 10770, 11020, 0.471],
    ['man', 11030, 11440, 0.924],
  ],
  [
    ['hello', 12720, 12980, 0.15],
    ['study', 12990, 13340, 0.1],
    ['rather', 13350, 13750, 0.966],
    ['cold', 13850, 14220, 0.99],
    ['hearted', 14230, 14710, 0.518],
    ['and', 14720, 14870, 0.183],
    ['rather', 14880, 15260, 0.795],
    ['selfish', 15270, 16070, 1],
    ['is', 16110, 16360, 0.971],
    ['to', 16370, 16470, 0.479],
    ['be', 16480, 16700, 0.128],
    ['oldest', 16710, 17080, 0.722],
    ['those', 17090, 17580, 0.519],
  ],
  [
    ['had', 18820, 19030, 0.149],
    ['he', 19040, 19130, 0.077],
    ['married', 19140, 19570, 0.646],
    ['a', 19580, 19620, 0.16],
    ['more', 19630, 20000, 0.99],
    ['amiable', 20010, 20600, 1],
    ['woman', 20610, 21080, 0.794],
    ['he', 21090, 21300, 0.999],
    ['might', 21310, 21570, 1],
    ['have', 21580, 21780, 1],
    ['been', 21790, 21940, 0.56],
    ['made', 21950, 22280, 0.973],
    ['still', 22290, 22660, 1],
    ['more', 22670, 22840, 1],
    ['respectable', 22850, 23570, 0.789],
    ['many', 23580, 23790, 0.057],
    ['watts', 23800, 24420, 0.054],
  ],
  [
    ['he', 25660, 25820, 0.996],
    ['might', 25830, 26070, 0.993],
    ['even', 26080, 26360, 0.999],
    ['have', 26370, 26510, 0.284],
    ['been', 26520, 26770, 0.773],
    ['made', 26780, 27090, 0.964],
    ['the', 27100, 27170, 0.469],
    ['amiable', 27180, 27710, 0.524],
    ['himself', 27720, 28380, 0.44],
  ],
];

/** The heard sentences, each a list of timed words with posteriors. */
export const HEARD_READING: Array<{ words: TimedWord[] }> = HEARD.map((segment) => ({
  words: segment.map(([word, startMs, endMs, confidence]) => ({
    word,
    startMs,
    endMs,
    confidence,
  })),
}));

/** The reading as the server writes a note of it: one sentence per heard stretch. */
export const HEARD_TRANSCRIPT = timedTranscript(
  [{ utterances: HEARD_READING.map((s) => s.words) }],
  {
    maxWords: 30,
    minPauseMs: 150,
  },
);

/**
 * flite reading "The cell membrane controls what enters the cell. Mitochondria release energy from
 * sugar. The nucleus holds the genes that steer the cell.", as the recogniser heard it: one
 * sentence, its sure words (cell, membrane, controls, energy, sugar, nucleus) all in it.
 */
const SHORT: Array<[string, number, number, number]> = [
  ['the', 130, 300, 0.887],
  ['cell', 310, 690, 0.998],
  ['membrane', 700, 1280, 1],
  ['controls', 1290, 2060, 1],
  ['what', 2070, 2230, 0.49],
  ['hinders', 2240, 2680, 0.201],
  ['the', 2690, 2780, 0.491],
  ['shelves', 2790, 3310, 0.068],
  ['which', 3320, 3520, 0.095],
  ['oakland', 3530, 4000, 0.079],
  ['re', 4010, 4210, 0.553],
  ['release', 4220, 4800, 0.716],
  ['energy', 4840, 5310, 1],
  ['from', 5320, 5680, 0.999],
  ['sugar', 5690, 6160, 0.917],
  ['to', 6170, 6290, 0.096],
  ['nucleus', 6300, 6900, 0.929],
  ['holds', 6910, 7400, 0.06],
  ['the', 7410, 7480, 0.23],
  ['genes', 7490, 7890, 0.169],
  ['that', 7900, 8060, 0.151],
  ['steer', 8070, 8420, 0.768],
  ['the', 8430, 8540, 0.877],
  ['smell', 8550, 9000, 0.662],
];

export const SHORT_HEARD = timedTranscript(
  [
    {
      utterances: [
        SHORT.map(([word, startMs, endMs, confidence]) => ({ word, startMs, endMs, confidence })),
      ],
    },
  ],
  { maxWords: 30, minPauseMs: 150 },
);
