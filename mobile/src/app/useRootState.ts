import type { ProfileContextValue } from '../state/ProfileContext';
import type { ThemeContextValue } from '../state/ThemeContext';
import { asCardList } from '../state/cardListUpdaters';
import { makeDeleteCleanup } from '../state/deleteCleanup';
import { STORAGE_KEYS } from '../state/storageKeys';
import { paletteFor } from '../state/themes';
import { useStorage } from '../state/useStorage';

function useKey<T>(entry: { key: string; defaultValue: T }) {
  return useStorage<T>(entry.key, entry.defaultValue);
}

/**
 * The keys many screens share, bound once at the root. The values are rebuilt on every render
 * so that a change reaches every screen at once.
 */
export function useRootState(): { theme: ThemeContextValue; profile: ProfileContextValue } {
  const [category, setcategory] = useKey(STORAGE_KEYS.categories);
  const [registered, setregestered] = useKey(STORAGE_KEYS.loggedIn);
  const [cardsData, setCardData] = useKey(STORAGE_KEYS.cardsData);
  const [saved, setSaved] = useKey(STORAGE_KEYS.savedCards);
  const [profile, setProfilePicture] = useKey(STORAGE_KEYS.profileImage);
  const [isLoggedOut, setIsLoggedOut] = useKey(STORAGE_KEYS.loggedOut);
  const [themeName, setThemeName] = useKey(STORAGE_KEYS.theme);

  const theme: ThemeContextValue = { theme: paletteFor(themeName), themeName, setThemeName };
  const profileValue: ProfileContextValue = {
    profile,
    category,
    // Readers get a list even when the store held something else; updaters guard their own.
    cardsData: asCardList(cardsData),
    saved,
    registered,
    isLoggedOut,
    setregestered,
    setIsLoggedOut,
    setProfilePicture,
    setcategory,
    setCardData,
    setSaved,
    handleDeleteCleanup: makeDeleteCleanup({
      setCardData,
      setSaved,
      setProfilePicture,
      setThemeName,
      setIsLoggedOut,
      setregestered,
    }),
  };
  return { theme, profile: profileValue };
}
