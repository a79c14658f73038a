import type { Category } from '../../state/records';
import type { Setter } from '../../state/useStorage';
import { ALL_CATEGORY } from '../intake/homeFilters';
import { subjectName, withAddedCategory } from './exploreLists';

export const ALL_UNDELETABLE = "The 'All' category cannot be deleted.";

export interface CategoryClickDeps {
  isDeleting: boolean;
  activeCategory: string;
  /** Takes every subject of that exact name off the bar, stored once its undo time is up. */
  removeSubject: (name: string, wasActive: boolean) => void;
  applyActiveFilter: (name: string) => void;
  /** The platform's one-text alert. */
  simpleAlert: (text: string) => void;
}

/** A tap on a pill: filters, or in delete mode removes every subject of that exact name. */
export function handleCategoryClick(name: string, deps: CategoryClickDeps): void {
  if (!deps.isDeleting) {
    deps.applyActiveFilter(name);
    return;
  }
  if (name === ALL_CATEGORY) {
    deps.simpleAlert(ALL_UNDELETABLE);
    return;
  }
  const wasActive = name === deps.activeCategory;
  deps.removeSubject(name, wasActive);
  // Cards of that subject keep their category; they now show only under "All".
  if (wasActive) deps.applyActiveFilter(ALL_CATEGORY);
}

export interface AddCategoryDeps {
  text: string;
  setcategory: Setter<Category[]>;
  setText: (text: string) => void;
  closeDialog: () => void;
}

/** "Add Subject": a blank text does nothing and leaves the dialog open. */
export function handleAddCategory({ text, setcategory, setText, closeDialog }: AddCategoryDeps) {
  const name = subjectName(text);
  if (name === null) return;
  // A function of the latest list, so nothing added meanwhile is lost.
  setcategory((current) => withAddedCategory(current, name));
  setText('');
  closeDialog();
}
