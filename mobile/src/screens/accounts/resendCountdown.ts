import { useCallback, useEffect, useState } from 'react';

/** Seconds the panel waits before it offers "Resend Code". */
export const RESEND_WAIT_SECONDS = 120;

/** {m}:{ss}: 120 reads 2:00, 9 reads 0:09. */
export function formatCountdown(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

export interface ResendCountdown {
  secondsLeft: number;
  /** The countdown reached 0 while the layers were open. */
  ready: boolean;
  restart: () => void;
}

/**
 * Counts down once a second while the PIN layers are open; it pauses while they are closed
 * and starts again from 2:00 each time they open.
 */
export function useResendCountdown(visible: boolean): ResendCountdown {
  const [secondsLeft, setSecondsLeft] = useState(RESEND_WAIT_SECONDS);
  const [ready, setReady] = useState(false);

  const restart = useCallback(() => {
    setSecondsLeft(RESEND_WAIT_SECONDS);
    setReady(false);
  }, []);

  // Reset on closing as well as on opening, so that an opening never sees a stale 0.
  useEffect(() => {
    restart();
  }, [visible, restart]);

  useEffect(() => {
    if (!visible) return;
    if (secondsLeft <= 0) {
      setReady(true);
      return;
    }
    const timer = setTimeout(() => setSecondsLeft((s) => s - 1), 1000);
    return () => clearTimeout(timer);
  }, [visible, secondsLeft]);

  return { secondsLeft, ready, restart };
}
