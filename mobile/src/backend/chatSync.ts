import { apiPaths, ChatSyncAnswer } from '@sorvani/contract';
import type { ChatSyncRequest } from '@sorvani/contract';

import { backendCall, type BackendOutcome } from './backendRequest';

/**
 * POST /api/responces/chat-sync with the token the send read before it appended the user's
 * message, so the check for a session comes first.
 */
export function requestChatSync(
  body: ChatSyncRequest,
  token: string,
): Promise<BackendOutcome<ChatSyncAnswer>> {
  return backendCall(
    {
      method: 'POST',
      path: apiPaths.chatSync,
      auth: { token },
      headers: { 'Content-Type': 'application/json' },
      body,
    },
    ChatSyncAnswer,
  );
}
