/*
 * Checks the flashcards made from a note, first through the HTTP route with the real study engine,
 * then on the function that turns questions into cards. The route tests look at properties that
 * hold whatever sentences the engine picks; the function test uses fixed questions and compares
 * the exact cards.
 */
import { createStudyEngine } from '../src/engines/study';
import { BLANK, CLOZE_PREFIX } from '../src/engines/study/cloze';
import { flashcardDrafts } from '../src/routes/flashcardDrafts';
import { guestToken } from './helpers/accounts';
import { call } from './helpers/api';
import { noteFor } from './helpers/notes';
import { startTestServer, type TestServer } from './helpers/testServer';
import { LECTURE_TEXT } from './support/lecture';

describe('flashcards from a note', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The real extractive engine, with its threads: the cards are its questions.
    server = await startTestServer({}, { study: createStudyEngine({}) });
  });
  afterAll(() => server.close());

  it('makes one cloze card per source sentence, its answer blanked out of that sentence', async () => {
    const token = await guestToken(server.url);
    const noteId = await noteFor(server, token, LECTURE_TEXT);
    const answer = await call(server.url, 'POST', '/api/responces/flashcards', {
      token,
      body: { noteId },
    });
    expect(answer.status).toBe(200);
    const cards = answer.json.cards as { front: string; back: string; source: string }[];
    expect(cards.length).toBeGreaterThan(2);
    for (const card of cards) {
      expect(LECTURE_TEXT).toContain(card.source);
      expect(card.front).toContain(BLANK);
      // The answer put back in the blank gives the source sentence.
      expect(card.front.replace(CLOZE_PREFIX, '').replace(BLANK, card.back)).toBe(card.source);
    }
    // A set drops repeats, so equal sizes mean that no sentence was used for two cards.
    expect(new Set(cards.map((c) => c.source)).size).toBe(cards.length);
  });

  it('refuses a note without a transcript and a card without a note', async () => {
    const token = await guestToken(server.url);
    // A note of spaces only counts as having no transcript.
    const empty = await noteFor(server, token, '   ');
    const cases: [unknown, number][] = [
      [{ noteId: empty }, 400],
      [{}, 400],
      [{ noteId: 'nosuchnote' }, 404],
    ];
    for (const [body, status] of cases) {
      const answer = await call(server.url, 'POST', '/api/responces/flashcards', { token, body });
      // The body is compared along with the status so that a failure shows which case it was.
      expect([body, answer.status]).toEqual([body, status]);
      expect(answer.json.error).toEqual(expect.any(String));
    }
  });
});

describe('flashcardDrafts', () => {
  it('leaves out questions without a right option or a source, and repeats of a sentence', () => {
    // Builds a valid question whose right option is 'y', at index 1; each case overrides only what
    // it tests.
    const q = (over: object) => ({
      question: 'Fill in the blank: A _____ b.',
      options: ['x', 'y', 'z', 'w'],
      correctAnswerIndex: 1,
      contextSnippet: 'A y b.',
      ...over,
    });
    // Of seven questions two survive. Index 4 lies past the four options, the next has no index,
    // and the fourth has a blank source. ' a  Y b. ' equals the first sentence once case and
    // spacing are ignored, so it is a repeat. The sixth has a blank question. 'C y d.' is new and
    // is kept, in the original order.
    expect(
      flashcardDrafts([
        q({}),
        q({ correctAnswerIndex: 4 }),
        q({ correctAnswerIndex: undefined }),
        q({ contextSnippet: '  ' }),
        q({ contextSnippet: ' a  Y b. ' }),
        q({ question: ' ', contextSnippet: 'Other.' }),
        q({ contextSnippet: 'C y d.' }),
      ]),
    ).toEqual([
      { front: 'Fill in the blank: A _____ b.', back: 'y', source: 'A y b.' },
      { front: 'Fill in the blank: A _____ b.', back: 'y', source: 'C y d.' },
    ]);
  });
});
