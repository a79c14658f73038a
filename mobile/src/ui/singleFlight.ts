import { useState } from 'react';

/** One button's request: a tap while it runs sends nothing. */
export interface SingleFlight {
  /** Starts the task unless the one started before is still running. */
  run(task: () => unknown): void;
}

/**
 * A flag outside React state: two taps in one frame both see the same state, so a busy flag
 * kept there would let both through.
 */
export function createSingleFlight(): SingleFlight {
  let running = false;
  return {
    run(task) {
      if (running) return;
      running = true;
      const release = () => {
        running = false;
      };
      try {
        Promise.resolve(task()).then(release, (error: unknown) => {
          release();
          console.error('A guarded request failed:', error);
        });
      } catch (error) {
        release();
        throw error;
      }
    },
  };
}

/** A single flight that lives as long as the screen. */
export function useSingleFlight(): SingleFlight {
  const [flight] = useState(createSingleFlight);
  return flight;
}
