/*
 * Checks how a finished job's note becomes a card in the list, and how a card's date label is
 * chosen. The save cases give the save step the setter of a small in-memory list and then read
 * that list back, so the updater the step hands over really runs. The clock is frozen at NOW,
 * because fallback keys, message ids and date labels are compared with values worked out from it.
 */
import type { NoteCard } from '../../state/records';
import type { Setter } from '../../state/useStorage';
import { cardDate } from '../../state/noteToCard';
import { audioTitles, handleSaveBackendResponse } from './saveBackendResponse';

/** A card list held the way the root holds it: changes arrive as functions of the latest list. */
function cardList(initial: unknown) {
  // Held as unknown so that a test can start from undefined, a plain string or a list with entries
  // that are not cards.
  let value = initial;
  const set = jest.fn((next: unknown) => {
    // An updater gets the value held at this moment, so a second save builds on the result of the
    // first.
    value = typeof next === 'function' ? (next as (c: unknown) => unknown)(value) : next;
  });
  // `set` and `mock` are the same function under two types: one fits the save step, the other lets
  // a test take out the updater it received.
  return { set: set as unknown as Setter<NoteCard[]>, mock: set, get: () => value as NoteCard[] };
}

/**
 * Months count from 0, so this is 7 March 2025, 15:30 local time.
 */
const NOW = new Date(2025, 2, 7, 15, 30);
const STILL = 'data:image/jpeg;base64,/9j/';

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  // Restoring mocks does not bring the real clock back, so the timers need their own call.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('handleSaveBackendResponse', () => {
  it('puts a card built from the note at the head of the latest list', () => {
    const list = cardList([{ uniqueKey: 'old', title: 'Old' }]);
    const note = {
      _id: 'n1',
      title: 'Cells',
      content: 'The cell is the unit of life.',
      liked: true,
      summarys: ['s'],
      questionsgenerated: [{ id: 'q' }],
    };
    // The key arrives with spaces around it and must be stored as '1741'; of the category object
    // just the name reaches the card.
    handleSaveBackendResponse({ note }, { name: 'Biology' }, ' 1741 ', STILL, list.set);

    // A card that lands between the request and the change stays in the list.
    const racing = { uniqueKey: 'audio_optimistic_1', title: 'Landed meanwhile' } as NoteCard;
    // Runs the same updater again on a list it has not seen. This passes only if the updater
    // builds on its argument and not on a list captured earlier.
    const change = list.mock.mock.calls[0][0] as (current: unknown) => NoteCard[];
    expect(change([racing]).map((c) => c.uniqueKey)).toEqual(['1741', 'audio_optimistic_1']);

    // The note has no messages of its own, so its content fills both the one-entry context and a
    // single first message.
    expect(list.get()).toEqual([
      {
        uniqueKey: '1741',
        title: 'Cells',
        noteId: 'n1',
        category: 'Biology',
        date: 'Today',
        summarys: ['s'],
        saved: true,
        Liked: true,
        context: ['The cell is the unit of life.'],
        thumbnail: STILL,
        messages: [
          {
            _id: `initial_transcript_${NOW.getTime()}`,
            text: 'The cell is the unit of life.',
            createdAt: NOW.toISOString(),
            user: { _id: 'ai_system', name: 'AI System', avatar: STILL },
          },
        ],
        generatedQuestions: [{ id: 'q' }],
      },
      { uniqueKey: 'old', title: 'Old' },
    ]);
  });

  it('keeps stored entries that are not cards as they are', () => {
    const list = cardList([null, 'x', { uniqueKey: 'k', title: 'Mine' }, 7]);
    // The key matches the entry at index 2, so the card is replaced there and the length stays 4.
    handleSaveBackendResponse({ note: { title: 'New' } }, null, 'k', null, list.set);
    const after = list.get() as unknown[];
    expect(after).toHaveLength(4);
    expect(after[0]).toBeNull();
    expect(after[1]).toBe('x');
    expect((after[2] as NoteCard).uniqueKey).toBe('k');
    expect(after[3]).toBe(7);

    // No entry has this key, so the new card goes to index 0 and null and 'x' move to 1 and 2.
    handleSaveBackendResponse({ note: { title: 'Other' } }, null, 'other', null, list.set);
    expect((list.get() as unknown[]).slice(1, 3)).toEqual([null, 'x']);
  });

  it('replaces the card with the same key in place, keeping its title and picture', () => {
    // The stored key ends in a space. Keys are compared trimmed, so it still matches 'k', and the
    // replaced card takes the trimmed form.
    const list = cardList([
      { uniqueKey: 'a', title: 'A' },
      { uniqueKey: 'k ', title: 'Mine', thumbnail: 'https://m/p.jpg', saved: false },
    ]);
    // With no title in the note and no new picture, both come from the old card, while saved and
    // category are overwritten.
    handleSaveBackendResponse({ note: { content: '' } }, 'Tests', 'k', null, list.set);
    expect(list.get().map((c) => [c.uniqueKey, c.title, c.thumbnail, c.saved, c.category])).toEqual(
      [
        ['a', 'A', undefined, undefined, undefined],
        ['k', 'Mine', 'https://m/p.jpg', true, 'Tests'],
      ],
    );
  });

  it.each([
    ['no category', undefined, 'Lectures'],
    ['an empty name', '', 'Lectures'],
    ['the "All" chip', { name: 'All' }, 'All'],
  ])('gives %s the category %s', (_, category, expected) => {
    const list = cardList(undefined);
    handleSaveBackendResponse({ note: {} }, category, 'k', null, list.set);
    expect(list.get()[0].category).toBe(expected);
  });

  it('keeps the note messages, and makes none from blank content', () => {
    const own = [{ id: 1, text: 'hi', isUser: true }];
    const list = cardList('not a list');
    handleSaveBackendResponse(
      { note: { messages: own, content: 'text' } },
      null,
      'a',
      null,
      list.set,
    );
    handleSaveBackendResponse({ note: { content: '   ' } }, null, 'b', null, list.set);
    // Each new card goes to the head, so the later save, 'b', comes out first.
    const [blank, withOwn] = list.get();
    expect(withOwn.messages).toEqual(own);
    expect([blank.messages, blank.context, blank.title]).toEqual([
      [],
      ['   '],
      'New Transcription',
    ]);
  });

  it('uses a fallback key when the upload key is blank', () => {
    const list = cardList([]);
    handleSaveBackendResponse({ note: {} }, null, '  ', null, list.set);
    // Two spaces trim to an empty key, which is never looked up in the list; the card is added as
    // new.
    expect(list.get()[0].uniqueKey).toBe(`fallback_${NOW.getTime()}`);
  });

  it('logs and changes nothing when the data holds no note', () => {
    const list = cardList([]);
    handleSaveBackendResponse({}, null, 'k', null, list.set);
    handleSaveBackendResponse(undefined, null, 'k', null, list.set);
    expect(list.mock).not.toHaveBeenCalled();
    expect(console.error).toHaveBeenCalledWith(
      'Save failed: Note data is missing from backend worker response.',
    );
  });

  it('follows the audio title rules: typed title untrimmed, then the fixed fallbacks', () => {
    const list = cardList([{ uniqueKey: 'audio_optimistic_2', title: '' }]);
    handleSaveBackendResponse(
      { note: {} },
      'Lectures',
      'audio_optimistic_1',
      null,
      list.set,
      audioTitles(' Talk '),
    );
    handleSaveBackendResponse(
      { note: {} },
      'Lectures',
      'audio_optimistic_3',
      null,
      list.set,
      audioTitles(''),
    );
    handleSaveBackendResponse(
      { note: {} },
      'Lectures',
      'audio_optimistic_2',
      null,
      list.set,
      audioTitles(''),
    );
    // The first two saves find no match and land at the head, the later one in front. The third
    // matches the stored card, whose empty title counts as none, so it stays last and gets the
    // fallback for replaced cards.
    expect(list.get().map((c) => [c.title, c.thumbnail])).toEqual([
      ['New Audio Transcription', null],
      [' Talk ', null],
      ['Audio Transcription', null],
    ]);
  });
});

describe('cardDate', () => {
  // Days are compared by calendar date, not by elapsed hours: 23:59 on 6 March is less than 16
  // hours before NOW, yet it gives its date. The creation time may be an ISO string or
  // milliseconds.
  it.each([
    ['no creation time', undefined, 'Today'],
    ['earlier today', new Date(2025, 2, 7, 0, 1).toISOString(), 'Today'],
    ['the day before', new Date(2025, 2, 6, 23, 59).toISOString(), 'Mar 6, 2025'],
    ['the same day a year before', new Date(2024, 2, 7, 12).getTime(), 'Mar 7, 2024'],
  ])('%s gives %s', (_, createdAt, expected) => {
    expect(cardDate(createdAt, NOW)).toBe(expected);
  });
});
