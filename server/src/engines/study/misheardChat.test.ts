/*
 * Asks chat questions over short transcripts whose key words were written wrongly, and checks
 * which sentence the answer quotes. Most go through ask and firstQuote, with a dictionary loaded
 * once before the tests, so spelling and sound both count; one test builds whole engines to
 * compare a missing dictionary with the default one. Questions that must find a misheard word
 * stand beside ones that must find nothing, so matching that grows too strict or too loose fails
 * either way. The last group scores pairs of words directly, without a dictionary.
 */
import { createEmbeddedStudyEngine } from './embeddedStudyEngine';
import { embeddedChat, type ChatTools } from './embeddedChat';
import { loadPronunciations, type Pronunciations } from './pronunciations';
import { likeness, wordForm } from './termMatch';
import type { ChatAnswer } from './types';

const tools: ChatTools = { quiz: () => [], summary: () => 'THE SUMMARY' };
// The recogniser's own dictionary: every test here matches by sound as well as by spelling.
let dictionary: Pronunciations | null = null;
// embeddedChat also takes null for the dictionary, so a failed load is caught here instead of
// surfacing later as puzzling misses in the tests by sound.
beforeAll(async () => {
  dictionary = await loadPronunciations();
  expect(dictionary).not.toBeNull();
});

/**
 * The history is empty, so each question stands alone. An answer that carries questions instead of
 * text throws, which also narrows the type for the return.
 */
function ask(question: string, transcript: string): string {
  const answer: ChatAnswer = embeddedChat({ transcript, history: [], question }, tools, dictionary);
  if (!('aiMessage' in answer)) throw new Error('expected a text answer');
  return answer.aiMessage;
}

/**
 * The quote is the second paragraph of an answer. An answer of one paragraph gives an empty
 * string, so the caller's toContain fails with a readable message.
 */
function firstQuote(answer: string): string {
  return answer.split('\n\n')[1] ?? '';
}

// A lecture as a recogniser wrote it: some key words misheard, split or joined.
const HEARD = [
  'Hello everyone this week we study the water cycle.',
  'The sun warms the oceans and water turns into vapor.',
  'Plants also release water vapor through their leaves and we call that transportation.',
  'Other rain soaks into the soil and becomes ground water which stays hidden for years.',
  'The melted rock of the mental rises and sinks very slowly.',
  'Farmers collect the rain in big tanks next to their fields.',
  'In cold places snow can pile up for centuries and turn into glaciers.',
].join(' ');

describe('chat over a transcript with recognition errors', () => {
  it.each([
    ['What is transpiration?', 'we call that transportation'],
    ['What is groundwater?', 'becomes ground water'],
    ['How does the mantle move?', 'the mental rises'],
  ])('answers "%s" from the misheard segment', (question, expected) => {
    expect(firstQuote(ask(question, HEARD))).toContain(expected);
  });

  // The reverse of the "groundwater" row above: here the question has two words and the transcript
  // one.
  it('finds a word the recogniser joined when the question splits it', () => {
    const joined = 'Water soaks into the soil and becomes groundwater. The sea is salty.';
    expect(firstQuote(ask('Where does ground water come from?', joined))).toContain(
      'becomes groundwater',
    );
  });

  // "press" occurs in all four sentences, so only the link from "built" to "build" can single out
  // the third.
  it('matches a question verb to another form of it ("built", "build")', () => {
    const heard = [
      'Let us begin today with the printing press, the greatest press in history.',
      'Before the press the monks made copies of every book by hand.',
      'Gutenberg had to build the press in the German city of Mainz.',
      'With the press a workshop could print hundreds of pages a day.',
    ].join(' ');
    expect(firstQuote(ask('Who built the press?', heard))).toContain('Gutenberg had to build');
  });

  // "movable" was heard as "miserable", which leaves "type" as the one topic word written
  // correctly; dropping it as a mere question word would lose the best clue.
  it('keeps a word that usually only shapes the question when it heads the topic', () => {
    const heard = [
      'His big idea was miserable type small metal letters that could be arranged again.',
      'He also mixed an oil based ink that stuck well to the metal.',
      'Books became much cheaper so many more people learned to read.',
    ].join(' ');
    expect(firstQuote(ask('What is movable type?', heard))).toContain('miserable type');
    // "What kind of ..." still asks about what follows.
    expect(firstQuote(ask('What kind of ink did he mix?', heard))).toContain('oil based ink');
  });

  // The "mental" sentence comes first, so a tie settled by position would quote the wrong one.
  it('puts an exact match before a word that only sounds like it', () => {
    const both = [
      'The mental picture of the earth helps students.',
      'The mantle is a layer of hot soft rock under the crust.',
    ].join(' ');
    expect(firstQuote(ask('What is the mantle?', both))).toContain('The mantle is a layer');
  });

  it.each([
    'How do hurricanes form?',
    'What is the speed of sound?',
    'Who painted the Mona Lisa?',
    'What is photosynthesis?',
  ])('still finds nothing for "%s", which the lecture does not answer', (question) => {
    expect(ask(question, HEARD)).toMatch(/is not found in this transcript/);
  });
});

// Question words the recogniser wrote as other words that sound like them.
const SOUNDED = [
  'Hello everyone this week we study the water cycle.',
  'Some rain flows over the ground into rivers and back to the sea.',
  'Other rain soaked into the soil and becomes ground watch or which can stay hidden for years.',
  'Copying the same ball by ball could take a monk more than a year.',
  'Billions of droplets together from the clowns that we see.',
  'In cold places snow can pile up for centuries and turn into glaciers.',
].join(' ');

describe('chat that finds a misheard word by its sounds', () => {
  // The sounds need not line up with word borders: "groundwater" is spread over three words, and
  // "bible" has to be found within "ball by ball".
  it.each([
    ['What is groundwater?', 'becomes ground watch or'],
    ['What is a bible?', 'ball by ball'],
    ['How do clouds form?', 'from the clowns'],
  ])('answers "%s" from the words it was heard as', (question, expected) => {
    expect(firstQuote(ask(question, SOUNDED))).toContain(expected);
  });

  // SOUNDED holds tempting neighbours, such as "from" for "form" and "ball" for "fall", and these
  // must not be enough for an answer.
  it.each([
    'How do hurricanes form?',
    'What is photosynthesis?',
    'Who discovered gravity?',
    'When did the Roman empire fall?',
  ])('still finds nothing for "%s"', (question) => {
    expect(ask(question, SOUNDED)).toMatch(/is not found in this transcript/);
  });

  // The same question and transcript are tried with and without a dictionary, which shows that
  // sound alone leads from "bible" to "ball by ball". A path that cannot be read must still leave
  // a working chat.
  it('matches by spelling alone when the dictionary is missing', async () => {
    const engine = createEmbeddedStudyEngine({ pronunciations: '/nonexistent/cmudict.dict' });
    const answer = await engine.chat({
      transcript: SOUNDED,
      history: [],
      question: 'What is a bible?',
    });
    expect(answer).toEqual({
      aiMessage:
        '"bible" is not found in this transcript. Try asking with words the lecturer uses.',
    });
    // The default dictionary is the recogniser's, and finds it.
    const found = await createEmbeddedStudyEngine().chat({
      transcript: SOUNDED,
      history: [],
      question: 'What is a bible?',
    });
    expect('aiMessage' in found && firstQuote(found.aiMessage)).toContain('ball by ball');
  });
});

describe('likeness of two words', () => {
  // Each word is passed as its own stem, so the score rests on the two words as written.
  const like = (a: string, b: string) => likeness(wordForm(a, a), wordForm(b, b));

  it.each([
    ['mantle', 'mental'],
    ['transpiration', 'transportation'],
    ['glaciers', 'glaziers'],
    ['centimeters', 'centimetres'],
  ])('counts "%s" and "%s" as a near match, below an exact one', (a, b) => {
    expect(like(a, b)).toBeGreaterThan(0);
    expect(like(a, b)).toBeLessThan(1);
    expect(like(a, a)).toBe(1);
  });

  // The score must be exactly 0, not merely low. Sharing a long ending is not enough either:
  // "synthesis" is contained whole in "photosynthesis".
  it.each([
    ['mine', 'moon'],
    ['sound', 'cindy'],
    ['hurricanes', 'broken'],
    ['plant', 'plate'],
    ['photosynthesis', 'synthesis'],
  ])('tells "%s" from "%s"', (a, b) => {
    expect(like(a, b)).toBe(0);
  });
});
