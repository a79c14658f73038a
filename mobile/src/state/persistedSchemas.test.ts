/*
 * Feeds malformed stored data to the list readers and checks what they hand on. Entries that fail
 * a required field are skipped, while other bad fields read as empty. The card reader remembers
 * its copies between calls in module state, so the reuse case depends on the order of its reads.
 */
import { appendMessages } from './cardListUpdaters';
import { readableCards, readableCategories, readablePendingJobs } from './persistedSchemas';
import type { NoteCard } from './records';

const keys = (cards: NoteCard[]) => cards.map((c) => c.uniqueKey);

describe('stored lists as readers see them', () => {
  it('skip entries that are no cards, and a value that is no list', () => {
    const stored = [
      { uniqueKey: '1', title: 'A' },
      null,
      'text',
      7,
      ['x'],
      { title: 'no key' },
      { uniqueKey: { a: 1 }, title: 'odd key' },
      { uniqueKey: 7, title: 'number key' },
      { uniqueKey: '2', title: 'B' },
    ];
    // A missing key is allowed and reads as '', but an object or a number as key rejects the
    // entry, so three of the nine remain.
    expect(keys(readableCards(stored))).toEqual(['1', '', '2']);
    expect(readableCards({ uniqueKey: '1' })).toEqual([]);
    expect(readableCards('[]')).toEqual([]);
  });

  it('give every card field its type, whatever the store held', () => {
    const [card] = readableCards([
      {
        uniqueKey: 'k',
        title: 5,
        noteId: 42,
        category: ['x'],
        summarys: 'one',
        saved: 'yes',
        context: ['transcript', 3],
        thumbnail: 4,
        messages: [{ text: 'hi', isUser: true }, 'm', { text: 7 }, { id: 2, user: { _id: 'a' } }],
        generatedQuestions: { q: 1 },
        extra: 'not a card field',
      },
    ]);
    // Lists lose only the members that misfit: the message with id 2 goes because its user has no
    // name, though the id itself is valid.
    expect(card).toEqual({
      uniqueKey: 'k',
      title: '',
      noteId: '42',
      category: '',
      date: '',
      summarys: [],
      saved: false,
      Liked: false,
      context: ['transcript'],
      thumbnail: null,
      messages: [{ text: 'hi', isUser: true }],
      generatedQuestions: [],
    });
  });

  it('parse again only the card a change altered, and never hand out a stale copy', () => {
    // Two equal entries share key a: a copy is reused once per read, so positions 0 and 2 keep
    // separate copies.
    const stored = [{ uniqueKey: 'a' }, { uniqueKey: 'b', messages: [] }, { uniqueKey: 'a' }];
    const first = readableCards(stored);
    const changed = appendMessages('b', [{ text: 'new' }])(stored);
    const again = readableCards(changed);
    expect(again[0]).toBe(first[0]);
    expect(again[2]).toBe(first[2]);
    expect(again[1]).not.toBe(first[1]);
    expect(again[1].messages).toEqual([{ text: 'new' }]);
    // The screens read the root's copies again: they pass as they are.
    expect(readableCards(again)).toEqual(again);
    // Reading `again` parsed nothing new, so the remembered copies stayed in place and this read
    // still finds b's.
    expect(readableCards(changed)[1]).toBe(again[1]);
  });

  it('keep the categories with a text name, repeats included', () => {
    expect(
      readableCategories([{ name: 'All' }, 'Tests', null, { name: 3 }, { name: 'All' }]),
    ).toEqual([{ name: 'All' }, { name: 'All' }]);
  });

  it('keep the jobs that can be resumed, with what they lack read as none', () => {
    const job = { kind: 'audio', jobId: 'j', uploadKey: 'audio_optimistic_1' };
    // Kind, jobId and uploadKey must fit, so 'pdf', an empty id and 3 each drop the job, while
    // thumbnail 7 only falls back to null.
    expect(
      readablePendingJobs([
        job,
        { ...job, kind: 'pdf' },
        { ...job, jobId: '' },
        { ...job, uploadKey: 3 },
        { kind: 'video', jobId: 'v', uploadKey: '9', category: 'Physics', thumbnail: 7 },
      ]),
    ).toEqual([
      { ...job, category: null, thumbnail: null, title: '' },
      {
        kind: 'video',
        jobId: 'v',
        uploadKey: '9',
        category: 'Physics',
        thumbnail: null,
        title: '',
      },
    ]);
  });
});
