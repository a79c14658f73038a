/*
 * Checks how subjects filter, disappear and get added on the Explore tab. The handlers receive all
 * their effects as arguments, so jest mocks stand in for the state and the alert, and the
 * assertions look at which calls were made. The list helpers are pure and are compared by their
 * results.
 */
import type { Category, NoteCard } from '../../state/records';
import { DEFAULT_CATEGORIES } from '../../state/storageKeys';
import { ALL_UNDELETABLE, handleAddCategory, handleCategoryClick } from './exploreHandlers';
import { cardsUnderCategory, withoutCategory } from './exploreLists';

/**
 * The cast lets a card carry a missing or non-string category, as the filter cases below need.
 */
const card = (title: string, category?: unknown) => ({ title, category }) as unknown as NoteCard;
/**
 * An entry without a name is shown as itself, so the string 'junk' stays visible in an expected
 * list.
 */
const names = (list: readonly unknown[]) => list.map((c) => (c as Category)?.name ?? c);

describe('cardsUnderCategory', () => {
  const cards = [
    card('upper', 'Biology'),
    card('lower', 'biology'),
    card('none'),
    card('empty', ''),
    card('number', 7),
    card('tests', 'Tests'),
  ];
  it.each([
    ['All', ['upper', 'lower', 'none', 'empty', 'number', 'tests']],
    ['', ['upper', 'lower', 'none', 'empty', 'number', 'tests']],
    ['BIOLOGY', ['upper', 'lower']],
    ['biology', ['upper', 'lower']],
    ['Tests', ['tests']],
    // "all" is a subject of its own: only "All" stands for every card.
    ['all', []],
  ])('under %p shows %p', (name, titles) => {
    expect(cardsUnderCategory(cards, name).map((c) => c.title)).toEqual(titles);
  });
});

/**
 * Starts in delete mode with "All" active; what a test passes in is spread last and wins.
 */
function clickDeps(over: { isDeleting?: boolean; activeCategory?: string } = {}) {
  return {
    isDeleting: true,
    activeCategory: 'All',
    removeSubject: jest.fn(),
    applyActiveFilter: jest.fn(),
    simpleAlert: jest.fn(),
    ...over,
  };
}

describe('handleCategoryClick', () => {
  it('outside delete mode filters by the tapped name and changes no list', () => {
    const deps = clickDeps({ isDeleting: false });
    handleCategoryClick('All', deps);
    handleCategoryClick('Bio', deps);
    expect(deps.applyActiveFilter.mock.calls).toEqual([['All'], ['Bio']]);
    expect(deps.removeSubject).not.toHaveBeenCalled();
    expect(deps.simpleAlert).not.toHaveBeenCalled();
  });

  it('refuses to delete "All" with the simple alert', () => {
    const deps = clickDeps();
    handleCategoryClick('All', deps);
    expect(deps.simpleAlert).toHaveBeenCalledWith("The 'All' category cannot be deleted.");
    expect(ALL_UNDELETABLE).toBe("The 'All' category cannot be deleted.");
    expect(deps.removeSubject).not.toHaveBeenCalled();
  });

  // Names are compared exactly: with 'bio' active, deleting 'Bio' reports wasActive as false and
  // leaves the filter where it is.
  it.each([
    // Deleting the active subject falls back to "All"; another one leaves the filter alone.
    ['Bio', true, [['All']]],
    ['Tests', false, []],
    ['bio', false, []],
  ])('deleting "Bio" while %p is active (%p): filter calls %p', (active, wasActive, calls) => {
    const deps = clickDeps({ activeCategory: active });
    handleCategoryClick('Bio', deps);
    expect(deps.removeSubject.mock.calls).toEqual([['Bio', wasActive]]);
    expect(deps.applyActiveFilter.mock.calls).toEqual(calls);
  });

  // Both 'Bio' entries go in one removal, so five entries become three.
  it('a removal takes every entry of exactly that name; other cases and unreadable entries stay', () => {
    const bar = [{ name: 'All' }, { name: 'Bio' }, 'junk', { name: 'bio' }, { name: 'Bio' }];
    expect(names(withoutCategory(bar, 'Bio'))).toEqual(['All', 'junk', 'bio']);
  });
});

describe('handleAddCategory', () => {
  // The mocked setcategory never runs the function it is given. This helper takes that function
  // from the first call and applies it to `current`, giving the names the list would end up with.
  // When setcategory was not called, the result is undefined.
  function add(text: string, current: Category[]) {
    const deps = { text, setcategory: jest.fn(), setText: jest.fn(), closeDialog: jest.fn() };
    handleAddCategory(deps);
    const update = deps.setcategory.mock.calls[0]?.[0] as
      ((list: Category[]) => Category[]) | undefined;
    return { deps, result: update ? names(update(current)) : undefined };
  }

  // The dialog staying open shows as closeDialog not being called, and the typed text is left
  // alone too.
  it.each(['', '   ', '\n\t '])('ignores the blank text %p and keeps the dialog open', (text) => {
    const { deps, result } = add(text, DEFAULT_CATEGORIES);
    expect(result).toBeUndefined();
    expect(deps.setText).not.toHaveBeenCalled();
    expect(deps.closeDialog).not.toHaveBeenCalled();
  });

  // Each row holds the typed text, the list before and the names after. The first shows the outer
  // spaces trimmed and the inner one kept. In the last, the empty list is replaced by the four
  // defaults before 'Bio' is appended, giving five names.
  it.each([
    ['  Organic Chemistry ', [{ name: 'All' }], ['All', 'Organic Chemistry']],
    // Duplicates, in any case, are added again.
    ['Tests', DEFAULT_CATEGORIES, ['All', 'Lectures', 'Flashcards', 'Tests', 'Tests']],
    ['all', [{ name: 'All' }], ['All', 'all']],
    // An empty list starts again from the default subjects.
    ['Bio', [], ['All', 'Lectures', 'Flashcards', 'Tests', 'Bio']],
  ])('adds %p to the latest list, clears the text and closes', (text, current, expected) => {
    const { deps, result } = add(text, current);
    expect(result).toEqual(expected);
    expect(deps.setText).toHaveBeenCalledWith('');
    expect(deps.closeDialog).toHaveBeenCalled();
  });
});
