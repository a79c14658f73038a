/*
 * Feeds cardsFromNotes the kinds of notes a login may bring, from complete ones to broken ones,
 * and compares the cards that come out. The current time is passed in as a fixed value, which
 * makes the fallback dates and the transcript ids predictable. Further cases pin down the note id,
 * the key, the skipping of bad entries and the copying of lists.
 */
import { cardsFromNotes, formatLongDate } from './restoreCards';

/**
 * Dates are written in the local time zone. Noon UTC stays on 20 January in zones from twelve
 * hours behind to just under twelve ahead.
 */
const NOW = new Date('2026-01-20T12:00:00.000Z');
const MS = NOW.getTime();

const quiz = {
  id: 'q1',
  question: 'What moves energy?',
  options: ['a', 'b', 'c', 'd'],
  correctAnswerIndex: 1,
  contextSnippet: 'energy',
};

/**
 * Both ids are present to show that noteId wins over _id, and ignoredField shows that unknown
 * fields do not reach the card.
 */
const fullNote = {
  _id: 'mongo-1',
  noteId: 'note-1',
  title: 'Cells',
  category: 'Tests',
  content: 'The cell is the unit of life.',
  thumbnail: 'https://media.example/cells.jpg',
  liked: true,
  summarys: ['Short summary'],
  messages: [{ id: 1, text: 'What is a cell?', isUser: true }],
  questionsgenerated: [quiz],
  createdAt: '2025-03-04T12:00:00.000Z',
  ignoredField: 'not copied',
};

describe('cardsFromNotes', () => {
  it('builds a card field by field, with the transcript message in front', () => {
    expect(cardsFromNotes([fullNote], NOW)).toEqual([
      {
        title: 'Cells',
        noteId: 'note-1',
        category: 'Tests',
        summarys: ['Short summary'],
        saved: true,
        Liked: true,
        context: ['The cell is the unit of life.'],
        thumbnail: 'https://media.example/cells.jpg',
        messages: [
          {
            _id: `parent_content_0_${MS}`,
            text: 'The cell is the unit of life.',
            createdAt: '2025-03-04T12:00:00.000Z',
            user: {
              _id: 'ai_system',
              name: 'AI System',
              avatar: 'https://media.example/cells.jpg',
            },
          },
          { id: 1, text: 'What is a cell?', isUser: true },
        ],
        date: 'Tuesday, March 4, 2025',
        generatedQuestions: [quiz],
        uniqueKey: 'note-1',
      },
    ]);
  });

  // With neither noteId nor _id the id is empty, so the key is built from the title and the
  // position: fallback_Bare_0.
  it('fills what a bare note lacks with the defaults and the current time', () => {
    const [card] = cardsFromNotes([{ title: 'Bare', content: 'Words.' }], NOW);
    expect(card).toEqual({
      title: 'Bare',
      noteId: '',
      category: 'Lectures',
      summarys: [],
      saved: true,
      Liked: false,
      context: ['Words.'],
      thumbnail: null,
      messages: [
        {
          _id: `parent_content_0_${MS}`,
          text: 'Words.',
          createdAt: NOW.toISOString(),
          user: { _id: 'ai_system', name: 'AI System', avatar: null },
        },
      ],
      date: 'Tuesday, January 20, 2026',
      generatedQuestions: [],
      uniqueKey: 'fallback_Bare_0',
    });
  });

  // The last two columns are the expected context and the number of messages. Blank content still
  // becomes context, yet it gets no message of its own.
  it.each([
    [
      'a message already holds the content',
      { content: 'Same text', messages: [{ text: 'Same text' }] },
      ['Same text'],
      1,
    ],
    ['the content is blanks only', { content: '   ', messages: [] }, ['   '], 0],
    ['there is no content', { messages: [{ text: 'hi' }] }, [], 1],
    ['messages is not a list', { content: '', messages: 'broken' }, [], 0],
  ])('no transcript message when %s', (_case, fields, context, count) => {
    const [card] = cardsFromNotes([{ noteId: 'n', ...fields }], NOW);
    expect(card.context).toEqual(context);
    expect(card.messages).toHaveLength(count);
    expect(card.messages.some((m) => m._id?.startsWith('parent_content_'))).toBe(false);
  });

  // Bytes are written as two hex digits each: 1 gives 01 and 171 gives ab.
  it.each([
    [{ noteId: 'n-7', _id: 'other' }, 'n-7'],
    [{ _id: 'abc123' }, 'abc123'],
    [{ _id: 42 }, '42'],
    // A byte-buffer id reads as a finished job's card reads it.
    [{ _id: { buffer: { data: [1, 171] } } }, '01ab'],
    [{ noteId: '', _id: '' }, ''],
    [{}, ''],
  ])('the note id of %j is "%s"', (ids, noteId) => {
    const [card] = cardsFromNotes([{ title: 'T', ...ids }], NOW);
    expect(card.noteId).toBe(noteId);
    expect(card.uniqueKey).toBe(noteId || 'fallback_T_0');
  });

  it('keeps the order of the notes and gives notes of the same title keys of their own', () => {
    const cards = cardsFromNotes([{ title: 'Same' }, { title: 'Same' }, { noteId: 'x' }], NOW);
    expect(cards.map((c) => c.uniqueKey)).toEqual(['fallback_Same_0', 'fallback_Same_1', 'x']);
  });

  // The string '[]' is not parsed as JSON, and an object holding a notes list is not unwrapped;
  // both fall back to an empty list.
  it.each([[undefined], [null], [{ notes: [] }], ['[]'], [[]]])(
    'notes of %j give no cards',
    (notes) => {
      expect(cardsFromNotes(notes, NOW)).toEqual([]);
    },
  );

  // The index counts skipped entries too, so the third entry gets the suffix 2 and not 0.
  it('skips entries that are not records and keeps the others at their positions', () => {
    const cards = cardsFromNotes([null, 'text', { title: 'Kept' }], NOW);
    expect(cards.map((c) => c.uniqueKey)).toEqual(['fallback_Kept_2']);
  });

  // The text gives an invalid Date, so both the card's date and the transcript's time fall back to
  // now.
  it('reads a creation time that is no date as absent', () => {
    const [card] = cardsFromNotes([{ noteId: 'n', content: 'c', createdAt: 'yesterday' }], NOW);
    expect(card.date).toBe('Tuesday, January 20, 2026');
    expect(card.messages[0].createdAt).toBe(NOW.toISOString());
  });

  // Pushing into the card's lists must leave the note unchanged; a shared array would show the
  // added entries in both.
  it('copies the lists it takes from the note', () => {
    const note = {
      noteId: 'n',
      summarys: ['s'],
      messages: [{ text: 'm' }],
      questionsgenerated: [quiz],
    };
    const [card] = cardsFromNotes([note], NOW);
    card.summarys.push('more');
    card.messages.push({ text: 'more' });
    card.generatedQuestions.push(quiz);
    expect(note.summarys).toEqual(['s']);
    expect(note.messages).toEqual([{ text: 'm' }]);
    expect(note.questionsgenerated).toEqual([quiz]);
  });
});

describe('formatLongDate', () => {
  it('writes US English with long weekday and month', () => {
    // Months count from 0, so 2 is March. The date is built from local parts because it is
    // formatted in local time.
    expect(formatLongDate(new Date(2025, 2, 4, 9, 30))).toBe('Tuesday, March 4, 2025');
  });
});
