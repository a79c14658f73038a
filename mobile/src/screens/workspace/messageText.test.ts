/*
 * Checks the rules between a stored message and its bubble: which text is shown, whose side it
 * takes, its list key and its width. The last block covers the step before that, finding the card
 * in the list and falling back to a welcome line when it has no messages. The inputs include
 * malformed entries, because stored lists are read as unknown data.
 */
import { displayedMessages, welcomeMessage } from './displayedMessages';
import { findLiveCard } from './cardLookup';
import {
  bubbleMaxWidth,
  countsAsUser,
  isMessageRecord,
  messageKey,
  shownMessageText,
} from './messageText';

describe('shownMessageText', () => {
  it.each([
    ['plain', '  Hello there  ', 'Hello there'],
    ['cut at the first 0#', 'Explain this0# and 0# that', 'Explain this'],
    ['only the first $ goes', 'costs $5 or $6', 'costs 5 or $6'],
    ['$ removed after the 0# cut', 'a0#$b', 'a'],
    ['a $ beyond the cut stays out', 'pay 0# $', 'pay'],
    ['only 0#', '0#', ''],
    ['only $', '$', ''],
    ['only spaces', '   ', ''],
    ['a marker with nothing before it', ' 0#tail', ''],
  ])('%s', (_, text, shown) => {
    // Trimming comes last, so the blank left by the cut goes too: "pay 0# $" is cut to "pay " and
    // shown as "pay".
    expect(shownMessageText(text)).toBe(shown);
  });
});

describe('message rules', () => {
  it.each([
    [{ isUser: true, text: 'q' }, true],
    [{ text: 'old client line0#' }, true],
    [{ isUser: false, text: 'marked0#' }, true],
    [{ isUser: false, text: 'answer' }, false],
    [{ text: 'transcript 0# inside' }, false],
  ])('counts %j as the user’s: %s', (message, expected) => {
    // The trailing mark wins even over an explicit `isUser: false`, but it has to end the text; in
    // the middle it decides nothing.
    expect(countsAsUser(message)).toBe(expected);
  });

  it('keys by id and position, so shared ids stay unique', () => {
    // Without a readable id the position stands in for it, so `{}` at 2 gives "2-2", and the bare
    // string at 1 gives "1-1".
    expect([
      messageKey({ id: 4 }, 3),
      messageKey({ id: 4 }, 5),
      messageKey({ id: 'quiz_1' }, 0),
      messageKey({}, 2),
      messageKey('bare', 1),
    ]).toEqual([
      'msg-block-4-3',
      'msg-block-4-5',
      'msg-block-quiz_1-0',
      'msg-block-2-2',
      'msg-block-1-1',
    ]);
  });

  it.each([
    [{ text: 'hi', isUser: true, extra: 1 }, true],
    [{}, true],
    [{ text: 7 }, false],
    [{ isUser: 'yes', text: 'hi' }, false],
    [{ user: { _id: 'ai' } }, false],
    [['text'], false],
    ['text', false],
    [null, false],
  ])('reads %j as a message as the card readers do: %s', (entry, expected) => {
    // Fields may be missing and extra ones are accepted, but one field of the wrong type rejects
    // the whole entry.
    expect(isMessageRecord(entry)).toBe(expected);
  });

  it('widens a bubble that holds a fence', () => {
    expect([bubbleMaxWidth('see ```js x```'), bubbleMaxWidth('`x`')]).toEqual(['95%', '85%']);
  });
});

describe('live card and displayed messages', () => {
  // The order matters: the title match stands before the key match, and the bare string in front
  // must be skipped. The last card has no messages, which calls for the welcome line.
  const cards = [
    'not a card',
    { uniqueKey: '', noteId: '', title: 'Shared title', messages: [{ text: 'by title' }] },
    { uniqueKey: 'k1', noteId: 'n1', title: 'Other', messages: [{ text: 'by key' }] },
    { uniqueKey: 'k2', noteId: '', title: '', messages: [] },
  ];

  it('takes the first card in list order, whatever kind of match', () => {
    // Two cards fit this item, one by title and a later one by key. The earlier one wins, so a key
    // has no precedence over a title.
    expect(findLiveCard(cards, { uniqueKey: 'k1', title: 'Shared title' })?.messages).toEqual([
      { text: 'by title' },
    ]);
    expect(findLiveCard(cards, { uniqueKey: 'k1' })?.title).toBe('Other');
    expect(findLiveCard(cards, { noteId: 'n1' })?.uniqueKey).toBe('k1');
    // Empty fields never match, even against an item with the same empty field.
    expect(findLiveCard(cards, { uniqueKey: '', noteId: '', title: '' })).toBeUndefined();
  });

  it('shows the stored messages, else a welcome line that names the lecture', () => {
    expect(displayedMessages(cards, { uniqueKey: 'k1' })).toEqual([{ text: 'by key' }]);
    // A fixed time and random number make the welcome id reproducible. The empty title counts as
    // none, hence "Lecture" in the text.
    const [empty] = displayedMessages(cards, { uniqueKey: 'k2', title: '' }, 1700, 0.123456789);
    expect(empty).toEqual(welcomeMessage(undefined, 1700, 0.123456789));
    expect(empty).toEqual({
      id: `welcome-1700-${(0.123456789).toString(36).substring(2, 11)}`,
      isUser: false,
      text: 'Welcome to your AI workspace for "Lecture"! I have successfully transcribed your lecture file. How can I help you master this material today?',
    });
    // With no card found, the title comes from the item itself. Time and random number are left to
    // their defaults, so the id can only be matched by its pattern.
    const [missing] = displayedMessages([], { title: 'Cells' });
    expect((missing as { text: string }).text).toContain('for "Cells"!');
    expect(String((missing as { id: string }).id)).toMatch(/^welcome-\d+-[0-9a-z]{1,9}$/);
  });
});
