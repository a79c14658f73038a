// About five minutes of speech for flite: a lecture long enough that its transcript fills
// several screens of the workspace at 412x915.

const topics = [
  ['photosynthesis', 'the leaf', 'light into chemical energy'],
  ['chlorophyll', 'the chloroplast', 'red and blue light'],
  ['respiration', 'the cell', 'sugar back into usable energy'],
  ['the roots', 'the soil', 'water and minerals for the plant'],
  ['the stomata', 'the underside of the leaf', 'carbon dioxide in and oxygen out'],
  ['the xylem', 'the stem', 'water from the roots to the leaves'],
  ['the phloem', 'the stem', 'sugar from the leaves to the roots'],
  ['pollination', 'the flower', 'pollen from one plant to another'],
];

const patterns = [
  (a: string, b: string, c: string) =>
    `Today we look closely at ${a}, which takes place in ${b} and turns ${c}.`,
  (a: string, b: string, c: string) =>
    `Remember that ${a} depends on ${b}, because without it the plant cannot move ${c}.`,
  (a: string, b: string) =>
    `Scientists first described ${a} by watching ${b} under a simple microscope for many days.`,
  (a: string, _b: string, c: string) =>
    `When the weather is dry, ${a} slows down, and the plant saves ${c} for later.`,
  (a: string, b: string) =>
    `A good way to picture ${a} is to imagine ${b} as a small factory that never stops working.`,
  (a: string) =>
    `Many students find ${a} hard at first, so we will come back to it in the next lesson.`,
];

/** The lecture: every topic told in every pattern, about 900 words. */
export function longLecture(): string {
  const sentences: string[] = [];
  for (const pattern of patterns) {
    for (const [a, b, c] of topics) sentences.push(pattern(a, b, c));
  }
  return sentences.join(' ');
}
