/**
 * The handler a dialog's `Modal` gets for the system back action. On Android the platform calls
 * it itself, so it is the dialog's own.
 */
export function useBackKey(_open: boolean, onBack: () => void): () => void {
  return onBack;
}
