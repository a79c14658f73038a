import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';

const TICK_MS = 30_000;

/** The time, taken anew on focus and every half minute, so what is due follows the clock. */
export function useNow(): number {
  const [now, setNow] = useState(() => Date.now());
  useFocusEffect(useCallback(() => setNow(Date.now()), []));
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), TICK_MS);
    return () => clearInterval(timer);
  }, []);
  return now;
}
