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

  it('keep the categories with a text name, repeats included', () => {
    expect(
      readableCategories([{ name: 'All' }, 'Tests', null, { name: 3 }, { name: 'All' }]),
    ).toEqual([{ name: 'All' }, { name: 'All' }]);
  });

  it('keep the jobs that can be resumed, with what they lack read as none', () => {
    const job = { kind: 'audio', jobId: 'j', uploadKey: 'audio_optimistic_1' };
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
