import type { AlertButton, ShowAlert } from './types';

export interface QueuedAlert {
  id: number;
  title: string;
  message?: string;
  /** Never empty: "OK" stands in when the caller gave no buttons. */
  buttons: AlertButton[];
}

export interface AlertQueue {
  show: ShowAlert;
  /** The alert on screen, or null. */
  front(): QueuedAlert | null;
  /**
   * Closes the front alert for a press of one of its buttons and gives back that button, whose
   * handler the host runs once the alert is off the screen. A second press of an alert that is
   * already closing, or of one that is gone, gives back null.
   */
  dismiss(id: number, buttonIndex: number): AlertButton | null;
  subscribe(listener: () => void): () => void;
}

/** Alerts in the order they were asked for; one is shown at a time, the rest wait behind it. */
export function createAlertQueue(): AlertQueue {
  let alerts: QueuedAlert[] = [];
  let nextId = 1;
  const listeners = new Set<() => void>();
  const notify = () => listeners.forEach((listener) => listener());

  return {
    show: (title, message, buttons) => {
      const given = buttons?.length ? buttons : [{ text: 'OK' }];
      alerts = [...alerts, { id: nextId++, title, message, buttons: [...given] }];
      notify();
    },
    front: () => alerts[0] ?? null,
    dismiss: (id, buttonIndex) => {
      const shown = alerts[0];
      if (!shown || shown.id !== id) return null;
      alerts = alerts.slice(1);
      notify();
      return shown.buttons[buttonIndex] ?? null;
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
