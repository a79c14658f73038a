import { cardMessageSchema } from '../../state/persistedSchemas';
import type { CardMessage } from '../../state/records';

// Messages restored at login are stored as the server sent them, so every reader here takes
// an entry only when the stored-card schema reads it as a message, and leaves the rest be.

/** A list entry that can be read as a message: a record whose fields have their types. */
export function isMessageRecord(entry: unknown): entry is CardMessage {
  return cardMessageSchema.safeParse(entry).success;
}

/** The message's text, or "" when it has none. */
export function messageTextOf(message: CardMessage): string {
  return message.text ?? '';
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
  return `msg-block-${id ?? index}-${index}`;
}

/** Code needs the room: a bubble holding a fence may grow wider. */
export function bubbleMaxWidth(shown: string): '95%' | '85%' {
  return shown.includes('```') ? '95%' : '85%';
}
