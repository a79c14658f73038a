import type { Setter } from '../../state/useStorage';

export interface SaveProgressDeps {
  setIsLoggedOut: Setter<boolean>;
  setregestered: Setter<boolean>;
}

/**
 * Ends a guest session on this device only: the root then shows the entry screens. The token,
 * the cards and the guest flag stay, so signup can upgrade the same session.
 */
export function handleSaveProgress({ setIsLoggedOut, setregestered }: SaveProgressDeps): void {
  setIsLoggedOut(true);
  setregestered(false);
}
