/**
 * Lectures of known text with questions whose answer sentence is known: the yardstick of the
 * segmenter and of chat retrieval. Each sentence is one line of `sentences`.
 */
export interface QualityLecture {
  /**
   * A label only: quoteHolds and boundaryRecall take nothing from it, so renaming a lecture cannot
   * move a score.
   */
  name: string;
  /**
   * Order and splitting both matter. boundaryRecall counts the end of each entry but the last as a
   * true boundary, so two sentences in one entry would hide the end between them. Each entry needs
   * its own closing punctuation, since lectureText adds just a space. Two identical entries would
   * tie in quoteHolds, which wants a single best match, and a question about either could then not
   * be a hit.
   */
  sentences: string[];
  /**
   * `answer` is a zero-based index into `sentences`; its type is just a number, so a stale index
   * still compiles after an edit. quoteHolds accepts a quote when that sentence alone shares the
   * most distinct words with it, and at least half of its own. For example, answer 2 in PRINTING,
   * about copying a bible, has 14 words but 12 distinct ones, so a quote must share at least 6 of
   * them and beat all the other sentences.
   */
  questions: Array<{ question: string; answer: number }>;
  /** Questions the lecture does not answer: chat should say it found nothing. */
  outside: string[];
  /** Questions in other words than the lecture's, reported apart (held-out lectures only). */
  paraphrased?: Array<{ question: string; answer: number }>;
}

/**
 * The questions are not in sentence order, so read `answer` and not the position. Neighbouring
 * sentences compete when one quote spans both: a quote of exactly sentences 11 and 12 shares 9
 * distinct words with the first and 13 with the second, so it is a hit for how fast the plates
 * move (12) but a miss for how their motion is measured (11).
 */
export const PLATES: QualityLecture = {
  name: 'plates',
  sentences: [
    'Good morning, today we are going to talk about the surface of the earth.',
    'The outer shell of the planet is broken into large pieces called tectonic plates.',
    'These plates float on a layer of hot and soft rock called the mantle.',
    'Heat from deep inside the earth makes the rock of the mantle rise and sink very slowly.',
    'Where two plates pull apart, melted rock comes up and forms new ocean floor.',
    'The middle of the Atlantic Ocean is a long ridge where this happens.',
    'Where two plates push against each other, one plate can sink under the other.',
    'This sinking makes deep trenches in the ocean and chains of volcanoes on the land.',
    'When two continents collide, the land folds upward and builds high mountains.',
    'The Himalaya mountains were built when India crashed into the rest of Asia.',
    'Earthquakes happen when plates get stuck and then slip suddenly along a fault.',
    'Today satellites measure the motion of the plates very precisely.',
    'They move a few centimeters every year, about as fast as your fingernails grow.',
  ],
  questions: [
    { question: 'How fast do the plates move?', answer: 12 },
    { question: 'What are tectonic plates?', answer: 1 },
    { question: 'What do the plates float on?', answer: 2 },
    { question: 'Why does the mantle rock rise and sink?', answer: 3 },
    { question: 'What happens where plates pull apart?', answer: 4 },
    { question: 'Where is the ridge in the Atlantic?', answer: 5 },
    { question: 'What makes ocean trenches and volcanoes?', answer: 7 },
    { question: 'How were the Himalaya built?', answer: 9 },
    { question: 'What causes earthquakes?', answer: 10 },
    { question: 'How do we measure plate motion today?', answer: 11 },
    { question: 'What happens when continents collide?', answer: 8 },
  ],
  outside: [
    'How do hurricanes form?',
    'What is the boiling point of water?',
    'Who discovered gravity?',
    'What is the speed of sound?',
  ],
};

/**
 * The outside questions are outside this lecture only: the one about earthquakes is answered by
 * sentence 10 of PLATES, so joining lectures into one transcript would make it answerable.
 * Sentence 8 describes rain and snow, but the precipitation question wants sentence 9, which holds
 * the term; quoting 8 alone is a miss.
 */
export const WATER: QualityLecture = {
  name: 'water',
  sentences: [
    'Hello everyone, this week we study the water cycle.',
    'The water cycle is the endless journey of water between the sea, the air and the land.',
    'It starts when the sun warms the oceans and water turns into vapour.',
    'This change from liquid to gas is called evaporation.',
    'Plants also release water vapour through their leaves, and we call that transpiration.',
    'As the warm vapour rises, it cools down high in the sky.',
    'The cool vapour turns back into tiny droplets, which is called condensation.',
    'Billions of these droplets together form the clouds that we see.',
    'When the droplets grow too heavy, they fall to the ground as rain or snow.',
    'Scientists call any water that falls from the sky precipitation.',
    'Some rain flows over the ground into rivers, and the rivers carry it back to the sea.',
    'Other rain soaks into the soil and becomes groundwater, which can stay hidden for thousands of years.',
    'In cold places, snow can pile up for centuries and turn into glaciers.',
    'Next week we will see how people use the water cycle to plan their farms and cities.',
  ],
  questions: [
    { question: 'What is the water cycle?', answer: 1 },
    { question: 'What is evaporation?', answer: 3 },
    { question: 'What is transpiration?', answer: 4 },
    { question: 'What happens to the vapour as it rises?', answer: 5 },
    { question: 'What is condensation?', answer: 6 },
    { question: 'How do clouds form?', answer: 7 },
    { question: 'What is precipitation?', answer: 9 },
    { question: 'How does rain get back to the sea?', answer: 10 },
    { question: 'What is groundwater?', answer: 11 },
    { question: 'How do glaciers form?', answer: 12 },
    { question: 'What warms the oceans?', answer: 2 },
  ],
  outside: [
    'How do volcanoes erupt?',
    'What is photosynthesis?',
    'How do earthquakes start?',
    'Why is the sky blue?',
  ],
};

/**
 * Numbers are written as words, as in "fourteen fifty", so the reference text has the words as
 * they are spoken. With 11 sentences there are 10 ends to find, and one missed end brings
 * boundaryRecall from 1 down to 0.9.
 */
export const PRINTING: QualityLecture = {
  name: 'printing',
  sentences: [
    'Let us begin today with one of the greatest inventions in history, the printing press.',
    'Before the press, every book in Europe was copied by hand, usually by monks.',
    'Copying a single bible could take a monk more than a year of work.',
    'Around fourteen fifty, Johannes Gutenberg built a press in the German city of Mainz.',
    'His big idea was movable type, small metal letters that could be arranged again and again.',
    'He also mixed an oil based ink that stuck well to the metal letters.',
    'With the press, a small workshop could print hundreds of pages in a single day.',
    'Books became much cheaper, so many more people learned to read.',
    'Within fifty years, printers were working in more than two hundred cities.',
    'New ideas in science and religion spread across the continent faster than ever before.',
    'For your homework, write one page about how the press changed the life of ordinary people.',
  ],
  questions: [
    { question: 'How were books made before the press?', answer: 1 },
    { question: 'How long did copying a bible take?', answer: 2 },
    { question: 'Who built the printing press, and where?', answer: 3 },
    { question: 'What is movable type?', answer: 4 },
    { question: 'What kind of ink did Gutenberg use?', answer: 5 },
    { question: 'How many pages could a workshop print in a day?', answer: 6 },
    { question: 'Why did more people learn to read?', answer: 7 },
    { question: 'How many cities had printers after fifty years?', answer: 8 },
    { question: 'What is the homework?', answer: 10 },
  ],
  outside: [
    'Who painted the Mona Lisa?',
    'How does a telephone work?',
    'When did the Roman empire fall?',
    'How do computers store pictures?',
  ],
};

/**
 * The list holds the same objects as the constants above, not copies, so changing a lecture
 * through it changes it for the other users too. It has 31 questions and 12 outside ones, so one
 * changed answer moves a rate pooled over the 31 by about 3 points.
 */
export const QUALITY_LECTURES: QualityLecture[] = [PLATES, WATER, PRINTING];

/** The lecture as a speaker would read it: one paragraph. */
export function lectureText(lecture: QualityLecture): string {
  // The single space leaves punctuation as the only mark of a sentence end in the spoken text;
  // spokenLecture passes `sentences` separately to score the boundaries. There is no blank line in
  // the result, which matters because firstQuote splits an answer at blank lines and would not
  // recognise a quote broken by one. A lecture without sentences gives an empty string.
  return lecture.sentences.join(' ');
}
