import { createContext, useContext } from 'react';

import type { Category, NoteCard } from './records';
import type { Setter } from './useStorage';

/** The shared persisted state the root hands down, in the root's order. */
export interface ProfileContextValue {
  /** "Profile_image". */
  profile: string | null | undefined;
  /** "categories"; a stored value that is not a list reads as the default list. */
  category: Category[];
  /** The card records of "cards_data"; a stored value that is not a list reads as empty. */
  cardsData: NoteCard[];
  /** "saved_cards". */
  saved: unknown[];
  /** "Logged_In" holds exactly true. */
  registered: boolean;
  /** "logged_out". */
  isLoggedOut: boolean;
  setregestered: Setter<boolean>;
  setIsLoggedOut: Setter<boolean>;
  setProfilePicture: Setter<string | null | undefined>;
  setcategory: Setter<Category[]>;
  /**
   * Wherever the change lands after a request, pass a function of the latest list. It gets
   * every stored entry, records or not, and must keep the ones it does not change.
   */
  setCardData: Setter<NoteCard[]>;
  setSaved: Setter<unknown[]>;
  /** Forgets the account on the device; leaves categories and the secure store alone. */
  handleDeleteCleanup: () => void;
}

export const ProfileContext = createContext<ProfileContextValue | undefined>(undefined);

export function useProfile(): ProfileContextValue {
  const value = useContext(ProfileContext);
  if (!value) throw new Error('useProfile needs the ProfileContext provider of App.');
  return value;
}
