import type { NoteCard } from '../../state/records';
import { filterCards } from './homeFilters';

const card = (uniqueKey: string, title: unknown, category: string) =>
  ({ uniqueKey, title, category }) as unknown as NoteCard;

const base = [
  card('1', 'Biology Notes', 'Lectures'),
  card('2', 'biology quiz', 'Tests'),
  card('3', 'Chemistry', 'Lectures'),
  card('4', undefined, 'Lectures'),
  card('5', 'Marine BIOLOGY', 'lectures'),
  card('6', 'History', 'All'),
];
const keys = (cards: NoteCard[]) => cards.map((c) => c.uniqueKey);

describe('filterCards', () => {
  it.each([
    ['', 'All', ['1', '2', '3', '4', '5', '6']],
    ['bio', 'All', ['1', '2', '5']],
    ['BIO', 'All', ['1', '2', '5']],
    ['bio', 'Lectures', ['1']],
    // Case counts for the pill: "lectures" is another category than "Lectures".
    ['', 'Lectures', ['1', '3', '4']],
    ['', 'lectures', ['5']],
    // A card named "All" shows only under "All", which shows every card anyway.
    ['', 'Tests', ['2']],
    ['hist', 'Flashcards', []],
    ['zzz', 'All', []],
    // A card without a title never matches a search, not even a single letter.
    ['e', 'Lectures', ['1', '3']],
  ])('search %j under %j', (text, pill, expected) => {
    expect(keys(filterCards(base, text, pill))).toEqual(expected);
  });

  it('gives a new list and leaves the base alone', () => {
    const all = filterCards(base, '', 'All');
    expect(all).not.toBe(base);
    expect(all).toEqual(base);
  });
});
