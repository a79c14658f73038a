/*
 * Runs embeddedChat on small transcripts and pins the reply: which sentences are quoted, in what
 * order and under which lead line. Most cases go through ask, which supplies the shared tools and
 * unwraps the text; quiz cases call embeddedChat directly, because their reply can hold questions
 * instead. A text reply with quotes is a lead paragraph and then the quotes, parted by blank
 * lines, so splitting there separates them. Follow-up cases pass earlier replies back in as
 * history.
 */
import type { QuizQuestion } from '@sorvani/contract';

import { embeddedChat, type ChatTools } from './embeddedChat';
import { LECTURE, SPOKEN } from '../../../test/support/testTranscripts';
import type { ChatAnswer, ChatTurn } from './types';

const quiz: QuizQuestion[] = [{ id: 'q', question: 'Q?', options: ['a', 'b', 'c', 'd'] }];
/**
 * The fixed summary shows by itself that a question was routed there; the quiz is a mock so that
 * its count argument can be read.
 */
const tools: ChatTools = { quiz: jest.fn(() => quiz), summary: () => 'THE SUMMARY' };

function text(answer: ChatAnswer): string {
  if (!('aiMessage' in answer)) throw new Error('expected a text answer');
  return answer.aiMessage;
}

function ask(question: string, transcript = LECTURE, history: ChatTurn[] = []): string {
  return text(embeddedChat({ transcript, history, question }, tools));
}

describe('embeddedChat', () => {
  it.each([
    ['What does chlorophyll absorb?', LECTURE, 'Chlorophyll is the pigment that absorbs light'],
    ['Which enzyme fixes carbon?', LECTURE, 'The enzyme RuBisCO catalyses the first step'],
    ['why do stomata close', SPOKEN, 'when stomata close the concentration of carbon dioxide'],
  ])('quotes the passage that answers "%s"', (question, transcript, expected) => {
    const answer = ask(question, transcript);
    expect(answer).toMatch(/^Here is what the lecture says about "/);
    expect(answer).toContain(expected);
  });

  it('counts nouns and verbs that a search-engine stop list drops, like "move" and "side"', () => {
    const plates =
      'The outer shell of the earth is broken into plates. The plates move a few centimeters ' +
      'every year. Where plates collide, mountains rise along the edges of the plates.';
    // All three sentences hold "plates", so "move" is what singles out the second.
    expect(ask('How fast do the plates move?', plates)).toContain('The plates move a few');
    const leaf =
      'The leaf has two faces. The top side faces the sun and is covered in wax. ' +
      'Stomata sit mostly on the leaf, where the air is moist.';
    // The expected sentence holds "top" and "side" but not "leaf", which both others hold.
    expect(ask('What is on the top side of a leaf?', leaf)).toContain('The top side faces');
  });

  it('says the topic is not found when the transcript does not cover it', () => {
    // The label is built from the words left once question words are dropped, lower-cased: "What
    // is the" goes, "capital france" stays.
    expect(ask('What is the capital of France?')).toBe(
      '"capital france" is not found in this transcript. Try asking with words the lecturer uses.',
    );
  });

  it('answers from one or two passages, too short for a BM25 index', () => {
    const short = 'Osmosis moves water across a membrane. Diffusion moves solutes down a gradient.';
    expect(ask('what is osmosis', short)).toContain('Osmosis moves water');
    expect(ask('what is a galaxy', short)).toMatch(/"galaxy" is not found/);
  });

  it('hands quiz requests to the quiz engine with the count asked for', () => {
    expect(
      embeddedChat({ transcript: LECTURE, history: [], question: 'Give me 3 questions' }, tools),
    ).toEqual({
      questions: quiz,
    });
    // The mock is shared by the whole file, so the last call is checked rather than the number of
    // calls.
    expect(tools.quiz).toHaveBeenLastCalledWith(3);
    const none: ChatTools = { ...tools, quiz: () => [] };
    expect(
      text(embeddedChat({ transcript: 'hi', history: [], question: 'quiz me' }, none)),
    ).toMatch(/too short/);
  });

  it('answers a request for a summary with the summary', () => {
    expect(ask('Can you summarize the lecture?')).toBe('THE SUMMARY');
  });

  it('follows up on the last topic, quoting what was not said yet', () => {
    const first = ask('Where does the Calvin cycle happen?');
    // "happen" counts as question noise, so the topic is "calvin cycle" and both sentences that
    // hold it are quoted.
    expect(first.split('\n\n').slice(1)).toEqual([
      '"The Calvin cycle takes place in the stroma of the chloroplast."',
      '"During the Calvin cycle, carbon dioxide is fixed into sugar using the ATP and NADPH from the light reactions."',
    ]);
    // An earlier answer that quoted only the first of the two.
    const history: ChatTurn[] = [
      { text: LECTURE, isUser: false },
      { text: 'Where does the Calvin cycle happen?', isUser: true },
      { text: first.split('\n\n').slice(0, 2).join('\n\n'), isUser: false },
    ];
    // "tell me more" names no topic, so the Calvin question supplies it. The sentence already
    // found in the earlier answer is excluded, which leaves the second.
    const more = ask('tell me more', LECTURE, history);
    expect(more.split('\n\n')).toEqual([
      'More from the lecture on "calvin cycle":',
      '"During the Calvin cycle, carbon dioxide is fixed into sugar using the ATP and NADPH from the light reactions."',
    ]);
    // The search for the last topic passes over "tell me more" and joins both answers given since
    // the Calvin question, so both sentences now count as said.
    const later = [
      ...history,
      { text: 'tell me more', isUser: true },
      { text: more, isUser: false },
    ];
    // The pattern leaves the end of the label open, because words of the new message are put after
    // those of the earlier topic.
    expect(ask('go on', LECTURE, later)).toMatch(
      /^That is all this transcript says about "calvin cycle/,
    );
    // A pronoun whose own words the lecture does not hold leans on the last topic.
    expect(ask('why is it important', LECTURE, history.slice(0, 2))).toMatch(
      /^Here is what the lecture says about "calvin cycle important":\n\n"The Calvin cycle/,
    );
  });

  describe('a follow-up is matched on its own words, the earlier topic only breaking ties', () => {
    const STORY = [
      'The story is set in a fishing village by the sea, where the winters are long and hard.',
      'The young man at the centre of the story is Tom, a fisherman.',
      'Every morning the young man rows out to the nets before dawn.',
      'The young man sells the fish at the market in town.',
      'In the evening he sat by the fire and thought of nobody but himself, because he was selfish, and the whole village knew it well.',
      'His old mother, who had raised him alone through many hard winters, was never selfish with her bread or her time.',
      'His mother was honest with every neighbour in the village.',
      'The young man was honest with the buyers at the market.',
    ].join(' ');
    const earlier = 'Who is the young man?';
    // The last turn is a real answer to the earlier question, so the history has the shape a
    // conversation would give it.
    const history: ChatTurn[] = [
      { text: STORY, isUser: false },
      { text: earlier, isUser: true },
      { text: ask(earlier, STORY), isUser: false },
    ];
    const quotes = (answer: string) => answer.split('\n\n').slice(1);

    it.each([
      // The sentences about the young man hold more of the earlier words, none of the new one.
      ['Was he selfish?', '"selfish"', ['In the evening he sat', 'His old mother']],
      // Both hold "honest": the earlier question puts the young man's first.
      ['Was he honest?', '"honest"', ['The young man was honest', 'His mother was honest']],
    ])('"%s"', (question, label, starts) => {
      const answer = ask(question, STORY, history);
      // The label names the new word alone: the earlier topic orders the quotes but is not merged
      // in while the new word has hits.
      expect(answer.split('\n\n')[0]).toBe(`Here is what the lecture says about ${label}:`);
      // Comparing whole lists checks the number and order of the quotes as well as how each
      // begins.
      expect(quotes(answer)).toEqual(starts.map((text) => expect.stringMatching(`^"${text}`)));
    });
  });

  it('asks for a topic when the message names none, and handles an empty transcript', () => {
    // With no history there is no earlier topic to lean on.
    expect(ask('tell me more')).toMatch(/^Ask me about a topic/);
    // A transcript of blanks alone is treated as empty, before the question is looked at.
    expect(ask('what is osmosis', '  ')).toMatch(/no transcript text/);
  });
});
