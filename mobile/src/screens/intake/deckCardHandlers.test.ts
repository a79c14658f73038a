/*
 * Pins down how a deck card is matched, bookmarked, opened and deleted, by running the real
 * matching rule and handlers against plain lists and mocked dependencies. The matching cases come
 * first because the bookmark and the deletion both build on that rule. The deletion tests share a
 * `list` and an `alerts` array that are reset before each test; the fake setter and alert write to
 * them, so a test checks the end result and not only the calls.
 */
import type { BackendResult } from '../../backend/backendRequest';
import type { NoteCard } from '../../state/records';
import { matchesDrawnCard, toggleSavedIn, withoutDrawnCard } from './cardMatching';
import {
  deleteNoteThenCard,
  handleCardPress,
  noteIdToDelete,
  toggleSaveDeck,
  type NoteDeletionDeps,
} from './deckCardHandlers';

/**
 * The cast lets a case name only the fields that matter to it, including combinations the full
 * record type would not accept.
 */
const card = (fields: Partial<NoteCard>) => fields as NoteCard;

describe('matchesDrawnCard', () => {
  // Columns are the case name, the drawn card, the listed card and the expected answer. The title
  // decides as soon as one side lacks a key; two differing keys rule a match out even when the
  // titles are equal.
  it.each([
    ['same keys', { uniqueKey: 'a', title: 'T' }, { uniqueKey: 'a', title: 'other' }, true],
    [
      'different keys, same title',
      { uniqueKey: 'a', title: 'T' },
      { uniqueKey: 'b', title: 'T' },
      false,
    ],
    ['drawn without key, same title', { title: 'T' }, { uniqueKey: 'b', title: 'T' }, true],
    ['listed without key, same title', { uniqueKey: 'a', title: 'T' }, { title: 'T' }, true],
    [
      'empty key counts as none',
      { uniqueKey: '', title: 'T' },
      { uniqueKey: 'b', title: 'T' },
      true,
    ],
    ['no keys, other titles', { title: 'T' }, { title: 'U' }, false],
  ])('%s', (_, drawn, listed, expected) => {
    expect(matchesDrawnCard(card(drawn), listed)).toBe(expected);
  });

  it('never matches an entry that is no record', () => {
    expect(matchesDrawnCard(card({ title: 'T' }), null)).toBe(false);
    expect(matchesDrawnCard(card({ title: 'T' }), 'T')).toBe(false);
  });
});

describe('list updaters', () => {
  // Mixes keyed cards, unkeyed cards and entries that are no cards. The tests below share this one
  // array, so an updater that changed it in place would upset the later ones.
  const list = [
    { title: 'Twin', saved: true },
    'not a card',
    { title: 'Twin' },
    { uniqueKey: 'k', title: 'Twin', saved: false },
    null,
  ];

  it('the bookmark flips every match, counts a missing flag as false, and keeps the rest', () => {
    const next = toggleSavedIn(card({ title: 'Twin' }))(list);
    expect(next).toEqual([
      { title: 'Twin', saved: false },
      'not a card',
      { title: 'Twin', saved: true },
      // Matched by title: the drawn card has no key.
      { uniqueKey: 'k', title: 'Twin', saved: true },
      null,
    ]);
    // The flipped card must be a new object and the old one must keep its value, since state that
    // was changed in place can go unnoticed by React.
    expect(next[0]).not.toBe(list[0]);
    expect(list[0]).toEqual({ title: 'Twin', saved: true });
  });

  it('a keyed card drops its key twin and the unkeyed cards of its title, not other keys', () => {
    // Against key 'k', the keyed twin matches by key and both unkeyed twins match by title.
    // 'other' has a key of its own that differs, so three of the six entries stay.
    const keyed = card({ uniqueKey: 'k', title: 'Twin' });
    const withKeys = [...list, { uniqueKey: 'other', title: 'Twin' }];
    expect(withoutDrawnCard(keyed)(withKeys)).toEqual([
      'not a card',
      null,
      { uniqueKey: 'other', title: 'Twin' },
    ]);
  });

  it('a stored value that is no list becomes an empty list', () => {
    expect(toggleSavedIn(card({ title: 'T' }))({ title: 'T' })).toEqual([]);
    expect(withoutDrawnCard(card({ title: 'T' }))('oops')).toEqual([]);
  });
});

describe('handleCardPress', () => {
  // The second column names the mock that must be called; the test derives the other one from it
  // and checks that it stayed untouched.
  it.each([
    [false, 'openDetails'],
    [true, 'removeDeck'],
  ] as const)('in delete mode %p hands the card to %s only', (isDeleting, called) => {
    const deps = { openDetails: jest.fn(), removeDeck: jest.fn() };
    const item = card({ uniqueKey: 'k1', title: 'Bio' });
    handleCardPress(item, isDeleting, deps);
    expect(deps[called]).toHaveBeenCalledWith(item);
    expect(deps[called === 'openDetails' ? 'removeDeck' : 'openDetails']).not.toHaveBeenCalled();
  });
});

describe('noteIdToDelete', () => {
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  // The first card has a usable note id and is still turned down, which shows that the identity
  // check comes before the note id is read.
  it.each([
    [
      'neither key nor title',
      card({ noteId: 'n' }),
      'Aborted delete sequence: Component card properties are missing structural targets.',
    ],
    [
      'no note id',
      card({ uniqueKey: 'k1', noteId: '' }),
      'Fetch aborted: noteId is missing from the selected item.',
    ],
  ])('gives none for a card with %s, and logs why', (_, item, logged) => {
    expect(noteIdToDelete(item)).toBeNull();
    expect(console.error).toHaveBeenCalledWith(logged);
  });

  it('reads a note id stored as a number as its digits', () => {
    expect(noteIdToDelete(card({ title: 'T', noteId: 42 as unknown as string }))).toBe('42');
  });
});

describe('deleteNoteThenCard', () => {
  let list: unknown[];
  let alerts: string[];
  // Builds the dependencies around one server answer. An Error is thrown from the request, as a
  // lost connection would be; anything else is returned as the result.
  const deps = (answer: BackendResult | Error, token: string | null = 'tok') => {
    const value: NoteDeletionDeps & { requestNoteDeletion: jest.Mock } = {
      readToken: jest.fn(async () => token),
      requestNoteDeletion: jest.fn(async () => {
        if (answer instanceof Error) throw answer;
        return answer;
      }),
      // Applies an updater function to `list` as it is at the time of the call, as a React state
      // setter does. The tests with overlapping changes depend on this.
      setCardData: (next) => {
        list = typeof next === 'function' ? next(list as NoteCard[]) : next;
      },
      alert: (title, message) => alerts.push(`${title}: ${message}`),
    };
    return value;
  };
  const drawn = card({ uniqueKey: 'k1', title: 'Bio', noteId: 'n/1' });
  const remove = (d: NoteDeletionDeps, item = drawn, replay = false) =>
    deleteNoteThenCard(item, String(item.noteId), d, { replay });

  beforeEach(() => {
    // Only the first entry matches the drawn card: the second has the same title but another key,
    // and 42 is no card record.
    list = [{ uniqueKey: 'k1', title: 'Bio' }, { uniqueKey: 'k2', title: 'Bio' }, 42];
    alerts = [];
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['a JSON answer', { kind: 'ok', status: 200, json: {}, text: '{}' }],
    ['an empty 204', { kind: 'not-json', status: 204, text: '' }],
    [
      "the server's 404: no such note",
      { kind: 'refused', status: 404, json: { error: 'Note not found.' }, text: '' },
    ],
  ] as const)('deletes on the server, then here, after %s', async (_, answer) => {
    // The token is null here, and the request must still go out with it: a missing token does not
    // stop the deletion on this side.
    const d = deps(answer, null);
    expect(await remove(d)).toBe(true);
    expect(d.requestNoteDeletion).toHaveBeenCalledWith('n/1', null);
    expect(list).toEqual([{ uniqueKey: 'k2', title: 'Bio' }, 42]);
    expect(alerts).toEqual([]);
    expect(console.log).toHaveBeenCalledWith(
      '✅ Card successfully cleared from database and local storage.',
    );
  });

  // The three 404 cases each miss one condition of isNoSuchNote: the kind is not 'refused', the
  // error is not a string, or the JSON is a list. Without `replay` they then fail on their status
  // like the 401 and the 500.
  it.each([
    ['a 401', { kind: 'refused', status: 401, json: { error: 'x' }, text: '' }],
    ['a 404 page that is not JSON', { kind: 'not-json', status: 404, text: '<h1>404</h1>' }],
    ['a 404 without an error text', { kind: 'refused', status: 404, json: { error: 7 }, text: '' }],
    ['a 404 with a list', { kind: 'refused', status: 404, json: [{ error: 'x' }], text: '' }],
    ['a non-JSON 500', { kind: 'not-json', status: 500, text: '<html>' }],
    ['a failed connection', new TypeError('Network request failed')],
  ] as const)('keeps the card and alerts after %s', async (_, answer) => {
    const d = deps(answer as BackendResult | Error);
    const before = list;
    expect(await remove(d)).toBe(false);
    // Compares identity, not content: the request throws before setCardData is reached, so the
    // list must be the very same array.
    expect(list).toBe(before);
    expect(alerts).toEqual([
      'Delete Failed: Could not sync deletion with server. Please try again.',
    ]);
    expect(console.error).toHaveBeenCalledWith(
      'Network error during note deletion:',
      expect.anything(),
    );
  });

  // With `replay`, a 404 counts as done even when its body is a plain page. The exception covers
  // that status alone, so a 410 still fails and alerts.
  it.each([
    ['a 404 page that is not JSON', { kind: 'not-json', status: 404, text: '<h1>404</h1>' }, true],
    ['a 410', { kind: 'refused', status: 410, json: {}, text: '' }, false],
  ] as const)('a replay after %s: done %p', async (_, answer, done) => {
    expect(await remove(deps(answer), drawn, true)).toBe(done);
    expect(alerts).toHaveLength(done ? 0 : 1);
  });

  it('reports the refused status in the logged failure', async () => {
    await remove(deps({ kind: 'refused', status: 403, json: {}, text: '' }));
    const [, error] = (console.error as jest.Mock).mock.calls[0];
    expect(String(error)).toContain('Failed to delete note from server. Status: 403');
  });

  it('sends one DELETE per note at a time: calls while it runs do nothing', async () => {
    // The first request is held open through `answer`. Its note id is registered before the first
    // await, so the second call returns false at once. 'n/2' runs to its end meanwhile, and
    // releasing `answer` then removes the first card too, leaving only 42.
    const d = deps({ kind: 'ok', status: 200, json: {}, text: '' });
    let answer: (result: BackendResult) => void = () => undefined;
    d.requestNoteDeletion.mockImplementationOnce(
      () => new Promise<BackendResult>((resolve) => (answer = resolve)),
    );
    const first = remove(d);
    expect(await remove(d)).toBe(false);
    // Another note is not held up by this one.
    await remove(d, card({ uniqueKey: 'k2', title: 'Bio', noteId: 'n/2' }));
    expect(d.requestNoteDeletion.mock.calls).toEqual([
      ['n/1', 'tok'],
      ['n/2', 'tok'],
    ]);
    answer({ kind: 'ok', status: 200, json: {}, text: '' });
    await first;
    expect(list).toEqual([42]);
    expect(alerts).toEqual([]);
  });

  it('a card that lands while the delete is out is kept', async () => {
    const d = deps({ kind: 'ok', status: 200, json: {}, text: '' });
    // Adds a card while the request is running. It survives because the removal works on the list
    // as it stands after the answer, not on a copy taken before.
    d.requestNoteDeletion.mockImplementation(async () => {
      list = [{ uniqueKey: 'new', title: 'Fresh' }, ...list];
      return { kind: 'ok', status: 200, json: {}, text: '' };
    });
    await remove(d);
    expect(list).toEqual([
      { uniqueKey: 'new', title: 'Fresh' },
      { uniqueKey: 'k2', title: 'Bio' },
      42,
    ]);
  });
});

describe('toggleSaveDeck', () => {
  it('works on the latest list, not the one the card was drawn from', () => {
    let list: unknown = [{ uniqueKey: 'a', title: 'A', saved: true }];
    const setCardData = (next: unknown) => {
      list = typeof next === 'function' ? next(list) : next;
    };
    // The list changes after the setter was made. The drawn card carries no `saved` flag, so the
    // expected false can only come from flipping the stored true.
    list = [{ uniqueKey: 'b', title: 'B', saved: true }, ...(list as unknown[])];
    toggleSaveDeck(card({ uniqueKey: 'a', title: 'A' }), setCardData);
    expect(list).toEqual([
      { uniqueKey: 'b', title: 'B', saved: true },
      { uniqueKey: 'a', title: 'A', saved: false },
    ]);
  });
});
