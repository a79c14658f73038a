import { useCallback, useMemo, useRef, useState } from 'react';

import { readToken } from '../../backend/backendRequest';
import { requestChatSync } from '../../backend/calls';
import { alert } from '../../platform/alert';
import { clipboard } from '../../platform/clipboard';
import { useProfile } from '../../state/ProfileContext';
import { handleSendPrompt, type ChatDeps } from './chatHandlers';
import { handleCopyMessageText } from './copyHandlers';
import { displayedMessages } from './displayedMessages';
import type { StudyItem } from './studyActionsTypes';
import { useFlashcardAction } from './useFlashcardAction';
import { useStudyActions } from './useStudyActions';

/** What a message's three buttons do; stable for the screen's life, so rows redraw only on change. */
export interface MessageActionHandlers {
  speak: (text: string) => void;
  copy: (text: string) => void;
  exportPdf: (text: string) => void;
}

/**
 * The workspace's wiring: the displayed messages of the live card, the input, the busy flag,
 * the drawer, the chat send and the study actions.
 */
export function useWorkspaceChat(item: StudyItem, follow: () => void) {
  const { cardsData, setCardData } = useProfile();
  const [inputText, setInputText] = useState('');
  const [busy, setBusy] = useState(false);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // A send looks its card up in the list as last drawn.
  const drawnCards = useRef<unknown>(cardsData);
  drawnCards.current = cardsData;
  // What the student's own requests add (the spinner, the question, the answer) is followed.
  const setBusyFollowing = useCallback(
    (next: boolean) => {
      if (next) follow();
      setBusy(next);
    },
    [follow],
  );
  const setCardDataFollowing = useCallback<typeof setCardData>(
    (next) => {
      follow();
      setCardData(next);
    },
    [follow, setCardData],
  );
  const study = useStudyActions(item, setBusyFollowing, setCardDataFollowing);
  // A send whose question is not appended yet: its text is still in the field, and a second
  // tap on it must not send it twice.
  const unsent = useRef<object | null>(null);

  const messages = useMemo(() => displayedMessages(cardsData, item), [cardsData, item]);

  const chatDeps = useMemo<ChatDeps>(
    () => ({
      getCards: () => drawnCards.current,
      setCardData: setCardDataFollowing,
      setBusy: setBusyFollowing,
      setInputText: (update) => {
        // The handler takes the sent text out of the field once the question is appended.
        unsent.current = null;
        setInputText(update);
      },
      readToken,
      requestChatSync,
      alert,
    }),
    [setCardDataFollowing, setBusyFollowing],
  );

  const pdfTitle = item.title || 'Study_Notes';
  const actions = useMemo<MessageActionHandlers>(
    () => ({
      speak: (text) => void study.handleSpeakMessage(text),
      copy: (text) => void handleCopyMessageText(text, { clipboard, alert }),
      exportPdf: (text) => void study.handleLocalMessagePDFExport(pdfTitle, text),
    }),
    [study, pdfTitle],
  );

  const cardIdentifier = typeof item.uniqueKey === 'string' ? item.uniqueKey : '';
  const send = () => {
    if (unsent.current) return;
    const own = {};
    unsent.current = own;
    void handleSendPrompt(inputText, cardIdentifier, chatDeps).finally(() => {
      if (unsent.current === own) unsent.current = null;
    });
  };
  const simplify = useCallback(
    () => void study.summarizeNoteText(cardIdentifier),
    [study, cardIdentifier],
  );
  const createQuiz = useCallback(() => void study.generateQuestionsForNote(), [study]);
  const flashcards = useFlashcardAction(item, setBusyFollowing);

  return {
    messages,
    actions,
    inputText,
    setInputText,
    send,
    busy,
    drawerOpen,
    toggleDrawer: () => setDrawerOpen((open) => !open),
    simplify,
    createQuiz,
    flashcards,
  };
}
