import type { ChatSyncAnswer, ChatSyncRequest } from '@sorvani/contract';

import type { BackendOutcome } from '../../backend/backendRequest';
import { describeFailure, notJsonFailure } from '../../backend/failureTexts';
import { successOf } from '../../backend/outcome';
import type { ShowAlert } from '../../platform/alert/types';
import { appendMessages } from '../../state/cardListUpdaters';
import type { CardMessage, NoteCard } from '../../state/records';
import type { Setter } from '../../state/useStorage';
import { noteIdText } from './cardLookup';
import { buildChatHistory } from './chatHistory';
import { findCardByIdentifier } from './liveCard';

export interface ChatDeps {
  /** The card list as last drawn. */
  getCards: () => unknown;
  /** Only ever called with a function of the latest list. */
  setCardData: Setter<NoteCard[]>;
  /** The workspace's one busy flag, shared with the study actions. */
  setBusy: (busy: boolean) => void;
  /** The question field, changed as a function of what it holds now. */
  setInputText: (update: (current: string) => string) => void;
  readToken: () => Promise<string | null>;
  requestChatSync: (
    body: ChatSyncRequest,
    token: string,
  ) => Promise<BackendOutcome<ChatSyncAnswer>>;
  alert: ShowAlert;
}

/**
 * The field once its text was sent: empty, or what the student typed after the sent text; a
 * text they changed otherwise is theirs and stays.
 */
export function withoutSentText(current: string, sent: string): string {
  return current.startsWith(sent) ? current.slice(sent.length) : current;
}

/** The send button and the keyboard's send key: blank input sends nothing. */
export async function handleSendPrompt(
  inputText: string,
  cardIdentifier: string,
  deps: ChatDeps,
): Promise<void> {
  if (inputText.trim() === '') return;
  await sendChatMessage(cardIdentifier, inputText, deps);
}

function networkFailure(deps: ChatDeps, error: unknown): void {
  const description = describeFailure(error);
  console.error('Chat Sync Loop Error Caught:', description);
  deps.alert('Network Failure', description);
}

/**
 * Appends the user's message at once, asks the backend with the conversation so far and
 * appends the answer: a quiz when it carries questions, else its text. The text goes as typed,
 * and leaves the field only once it is appended, so a send that stops before keeps it there.
 */
export async function sendChatMessage(
  cardIdentifier: string,
  text: string,
  deps: ChatDeps,
): Promise<void> {
  deps.setBusy(true);
  try {
    await send(cardIdentifier, text, deps);
  } catch (error) {
    networkFailure(deps, error);
  } finally {
    deps.setBusy(false);
  }
}

async function send(cardIdentifier: string, text: string, deps: ChatDeps): Promise<void> {
  if (text.trim() === '') return;
  const token = await deps.readToken();
  if (!token) return networkFailure(deps, new Error('Authentication token missing.'));
  if (!cardIdentifier) {
    console.log('Chat sync routing aborted: cardIdentifier parameter is missing.');
    return;
  }
  const card = findCardByIdentifier(deps.getCards(), cardIdentifier);
  if (!card) {
    deps.alert('Error', 'Could not locate this card session in workspace memory.');
    return;
  }

  const stored: unknown = card.messages;
  const count = Array.isArray(stored) ? stored.length : 0;
  const fullMessageHistory = buildChatHistory(stored);
  // The user's message stays in the card whatever becomes of the request.
  const question: CardMessage = { id: count + 1, text, isUser: true };
  deps.setCardData(appendMessages(card.uniqueKey, [question]));
  // Only now is the question kept: the field gives up the sent text, not what came after it.
  deps.setInputText((current) => withoutSentText(current, text));

  const noteId = noteIdText(card);
  const body: ChatSyncRequest = {
    ...(noteId !== '' ? { noteId } : {}),
    fullMessageHistory,
    latestUserMessage: text,
  };
  const outcome = await deps.requestChatSync(body, token);
  const reply = successOf(outcome, {
    refused: (failure) => deps.alert('Message Failed', failure.error ?? 'Could not reach server.'),
    notJson: (text) => networkFailure(deps, notJsonFailure(text)),
    unreadable: () => networkFailure(deps, new TypeError('The chat answer is not a JSON object.')),
    failed: (error) => networkFailure(deps, error),
  });
  if (!reply) return;

  const { questions } = reply;
  const answer: CardMessage =
    questions && questions.length > 0
      ? { id: count + 2, isUser: false, questions }
      : {
          id: count + 2,
          isUser: false,
          text: reply.aiMessage ?? 'Response generated successfully.',
        };
  deps.setCardData(appendMessages(card.uniqueKey, [answer]));
}
