import { useMemo, useRef } from 'react';

import { readToken } from '../../backend/backendRequest';
import { requestQuestions, requestSummary } from '../../backend/calls';
import { alert } from '../../platform/alert';
import { printer } from '../../platform/printer';
import { share } from '../../platform/share';
import { speech } from '../../platform/speech';
import { useProfile } from '../../state/ProfileContext';
import type { NoteCard } from '../../state/records';
import type { Setter } from '../../state/useStorage';
import { handleLocalMessagePDFExport } from './pdfExport';
import { generateQuestionsForNote } from './quizHandlers';
import { handleSpeakMessage } from './readAloud';
import { summarizeNoteText } from './summaryHandlers';
import type { StudyActions, StudyItem, StudyRequestDeps } from './studyActionsTypes';

/**
 * The workspace's study actions: "Simplify", "Create Quiz", and the PDF and read-aloud
 * buttons of a message. The busy flag is the screen's, shared with the chat; the card setter is
 * the screen's too, so the list can follow what these actions add.
 */
export function useStudyActions(
  item: StudyItem,
  setBusy: (busy: boolean) => void,
  setCardData: Setter<NoteCard[]>,
): StudyActions {
  const { cardsData } = useProfile();
  // Actions read the list when they start, not as it stood when the screen last drew.
  const latest = useRef({ cardsData, item, setBusy });
  latest.current = { cardsData, item, setBusy };

  return useMemo(() => {
    const requestDeps: StudyRequestDeps = {
      getCards: () => latest.current.cardsData,
      setCardData,
      setBusy: (busy) => latest.current.setBusy(busy),
      alert,
      readToken,
    };
    return {
      summarizeNoteText: (cardIdentifier) =>
        summarizeNoteText(cardIdentifier, { ...requestDeps, requestSummary }),
      generateQuestionsForNote: () =>
        generateQuestionsForNote(latest.current.item, { ...requestDeps, requestQuestions }),
      handleLocalMessagePDFExport: (title, text) =>
        handleLocalMessagePDFExport(title, text, { printer, share, alert }),
      handleSpeakMessage: (text) => handleSpeakMessage(text, { speech, alert }),
    };
  }, [setCardData]);
}
