import type { CardMessage } from '../../state/records';

// Messages restored at login are stored as the server sent them, so every reader here takes
// an entry only when it is a record and a text only when it is a text, and leaves the rest be.

/** A list entry that can be read as a message. */
export function isMessageRecord(entry: unknown): entry is CardMessage {
  return typeof entry === 'object' && entry !== null && !Array.isArray(entry);
}

/** The message's text, or "" when it has none or holds something else. */
export function messageTextOf(message: CardMessage): string {
  return typeof message.text === 'string' ? message.text : '';
}

/**
 * The text a bubble shows: the part before the first "0#", without its first "$", trimmed.
 * Older clients marked the user's own lines with a trailing "0#".
 */
export function shownMessageText(text: string): string {
  const marker = text.indexOf('0#');
  const beforeMarker = marker >= 0 ? text.slice(0, marker) : text;
  return beforeMarker.replace('$', '').trim();
}

/** Drawn at the right, as the user's. */
export function countsAsUser(message: CardMessage): boolean {
  return message.isUser === true || messageTextOf(message).endsWith('0#');
}

/** Unique in the list even when two messages share an id: the position is part of it. */
export function messageKey(message: unknown, index: number): string {
  const id = isMessageRecord(message) ? message.id : undefined;
  const shownId = typeof id === 'string' || typeof id === 'number' ? id : index;
  return `msg-block-${shownId}-${index}`;
}

/** Code needs the room: a bubble holding a fence may grow wider. */
export function bubbleMaxWidth(shown: string): '95%' | '85%' {
  return shown.includes('```') ? '95%' : '85%';
}
