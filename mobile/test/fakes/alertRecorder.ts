import type { AlertButton, ShowAlert } from '../../src/platform/alert/types';

export interface RecordedAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
  /** False once one of its buttons was pressed. */
  open: boolean;
}

export interface AlertRecorder {
  /** Stands in for the platform's `alert`. */
  alert: jest.Mock<void, Parameters<ShowAlert>>;
  /** Every alert shown, oldest first. */
  readonly shown: RecordedAlert[];
  /** The alerts shown as "title: message" texts, for short assertions. */
  texts(): string[];
  last(): RecordedAlert | undefined;
  /**
   * Presses the button with this text on the latest open alert that has one, as a user would:
   * the alert closes, then the button's handler runs (an alert without buttons has "OK").
   * Throws when no open alert offers it.
   */
  press(text: string): void;
  reset(): void;
}

export function createAlertRecorder(): AlertRecorder {
  const shown: RecordedAlert[] = [];
  const alert = jest.fn<void, Parameters<ShowAlert>>((title, message, buttons) => {
    const given = buttons?.length ? [...buttons] : [{ text: 'OK' }];
    shown.push({ title, message, buttons: given, open: true });
  });

  return {
    alert,
    shown,
    texts: () => shown.map(({ title, message }) => (message ? `${title}: ${message}` : title)),
    last: () => shown[shown.length - 1],
    press: (text) => {
      for (let i = shown.length - 1; i >= 0; i--) {
        const entry = shown[i];
        const button = entry.open && entry.buttons.find((candidate) => candidate.text === text);
        if (button) {
          entry.open = false;
          button.onPress?.();
          return;
        }
      }
      const offered = shown
        .filter((entry) => entry.open)
        .map((entry) => entry.buttons.map((b) => b.text).join('/'))
        .join(', ');
      throw new Error(`No alert offers "${text}" (shown: ${offered || 'none'})`);
    },
    reset: () => {
      shown.length = 0;
      alert.mockClear();
    },
  };
}
