import { useLayoutEffect, useRef } from 'react';

// Open dialogs, oldest first: Escape belongs to the newest only.
const open: symbol[] = [];
const ignore = () => undefined;

/**
 * Escape closes the newest open dialog from its first frame. react-native-web's own handler
 * listens only once its modal has been shown and activated, a render or two later, so an
 * Escape pressed as a dialog appears would be lost, and with several modals opening together
 * the one it served would depend on which animation ended last. The modal gets a handler that does
 * nothing, so a press is never handled twice.
 */
export function useBackKey(isOpen: boolean, onBack: () => void): () => void {
  const latest = useRef(onBack);
  useLayoutEffect(() => {
    latest.current = onBack;
  });
  useLayoutEffect(() => {
    if (!isOpen) return undefined;
    const id = Symbol('dialog');
    open.push(id);
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && open[open.length - 1] === id) latest.current();
    };
    document.addEventListener('keyup', onKey);
    return () => {
      document.removeEventListener('keyup', onKey);
      open.splice(open.indexOf(id), 1);
    };
  }, [isOpen]);
  return ignore;
}
