import { useEffect, useRef } from 'react';

import { STORAGE_KEYS } from '../../state/storageKeys';
import { useStorage } from '../../state/useStorage';

/**
 * The first-use notice: shown only once "firstTimer" has loaded as true, so a returning user
 * never sees it, not even while the flag loads. Closing it, either way, ends it for good.
 */
export function useOnboardingNotice(): { showNotice: boolean; closeNotice: () => void } {
  const [firstTimer, setFirstTimer, loading] = useStorage(STORAGE_KEYS.firstTimer);

  const logged = useRef(false);
  useEffect(() => {
    if (loading || logged.current) return;
    logged.current = true;
    console.log('Storage is ready. firstTime value:', firstTimer);
  }, [loading, firstTimer]);

  return {
    showNotice: !loading && firstTimer === true,
    closeNotice: () => setFirstTimer(false),
  };
}
