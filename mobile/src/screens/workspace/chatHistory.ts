import type { ChatHistoryEntry } from '@sorvani/contract';

import { isMessageRecord, messageTextOf } from './messageText';

/**
 * The conversation so far, in order: every stored message with a text, exactly as stored.
 * Quiz answers of the chat have no text and stay out; so does the welcome line, never stored.
 */
export function buildChatHistory(messages: unknown): ChatHistoryEntry[] {
  if (!Array.isArray(messages)) return [];
  return messages.flatMap((message: unknown) => {
    if (!isMessageRecord(message)) return [];
    const content = messageTextOf(message);
    if (content === '') return [];
    return [{ role: message.isUser === true ? 'user' : 'assistant', content }];
  });
}
