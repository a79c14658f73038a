import type { CardMessage } from '../../state/records';
import { findLiveCard } from './cardLookup';
import type { StudyItem } from './studyActionsTypes';

/** Shown on a card without messages; never stored. */
export function welcomeMessage(
  title: string | undefined,
  now: number,
  random: number,
): CardMessage {
  const lecture = typeof title === 'string' && title !== '' ? title : 'Lecture';
  return {
    id: `welcome-${now}-${random.toString(36).substring(2, 11)}`,
    isUser: false,
    text: `Welcome to your AI workspace for "${lecture}"! I have successfully transcribed your lecture file. How can I help you master this material today?`,
  };
}

/**
 * The live card's messages as stored (entries that are no records included: the drawing skips
 * them), or the welcome message when the card is missing or has none.
 */
export function displayedMessages(
  cards: readonly unknown[],
  item: StudyItem,
  now: number = Date.now(),
  random: number = Math.random(),
): readonly unknown[] {
  const messages = findLiveCard(cards, item)?.messages;
  if (Array.isArray(messages) && messages.length > 0) return messages;
  return [welcomeMessage(item.title, now, random)];
}
