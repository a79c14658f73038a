import type { ShowAlert } from '../../platform/alert/types';
import type { NoteCard } from '../../state/records';
import type { Setter } from '../../state/useStorage';
import { convertBufferToHex } from '../../state/jobIds';
import type { CategoryChoice, Loose } from '../../state/noteToCard';
import { handleSaveBackendResponse } from './saveBackendResponse';
import { checkStatus, errorMessage, tokenOnce, type RequestJobStatus } from './statusAnswer';

export const MAX_CHECKS = 120;
export const VIDEO_CHECK_INTERVAL_MS = 5_000;
export const CHECKING_TEXT =
  'Checking backend job status... Processing Whisper transcript frames. Stay tight!';

export interface VideoPollDeps {
  requestStatus: RequestJobStatus;
  readToken: () => Promise<string | null>;
  alert: ShowAlert;
  setIsTranscribing: (busy: boolean) => void;
  setTranscribeStatusText: (text: string) => void;
  setCardData: Setter<NoteCard[]>;
  /** Runs last, whichever way the loop ended (the pending job leaves the list). */
  onEnded?: () => void;
}

/** The note's "_id" rewritten to text, and "noteId" set to the same, on a copy of the data. */
function withHexIds(data: unknown): unknown {
  if (typeof data !== 'object' || data === null) return data;
  const copy = { ...(data as Loose) };
  const note = copy.note;
  // A list is no note: spread into a record it would pass for one.
  if (typeof note === 'object' && note !== null && !Array.isArray(note)) {
    const id = convertBufferToHex((note as Loose)._id);
    copy.note = { ...(note as Loose), _id: id, noteId: id };
  }
  return copy;
}

/** Follows a video job every 5,000 ms after each answer, at most 120 checks. */
export function pollJobStatus(
  jobId: string,
  category: CategoryChoice,
  uploadKey: string,
  thumbnail: string | null | undefined,
  onDone: () => void,
  deps: VideoPollDeps,
): void {
  const { alert, setIsTranscribing, setTranscribeStatusText } = deps;
  let count = 0;
  let token: string | null = null;

  const end = () => {
    setIsTranscribing(false);
    onDone();
  };
  const next = () => setTimeout(() => void check(), VIDEO_CHECK_INTERVAL_MS);

  const check = async (): Promise<void> => {
    count += 1;
    if (count > MAX_CHECKS) {
      end();
      alert('Processing Timeout', 'Taking a long time. Check back later.');
      deps.onEnded?.();
      return;
    }
    const answer = await checkStatus(deps.requestStatus, jobId, token);
    if (answer.kind !== 'answer') {
      const error =
        answer.kind === 'failed'
          ? answer.error
          : new SyntaxError(`The status answer is not JSON (status ${answer.status})`);
      console.error('Polling network check failed:', errorMessage(error));
      setTranscribeStatusText(
        'Network lag detected. Re-establishing connection to transcription worker...',
      );
      next();
      return;
    }
    if (answer.status === 'processing') {
      setTranscribeStatusText(
        `Whisper worker active... Reading audio frames (Check #${count}). Stay tight!`,
      );
      next();
      return;
    }
    end();
    const saved =
      answer.status === 'completed' &&
      handleSaveBackendResponse(
        withHexIds(answer.data),
        category,
        uploadKey,
        thumbnail,
        deps.setCardData,
      );
    if (saved) {
      alert('Processing Complete!', 'Your notes have been added.');
    } else {
      // "failed", a finished job without a note, or an error answer such as an unknown job.
      alert('AI Error', answer.error ?? 'Failed to process assets.');
    }
    deps.onEnded?.();
  };

  void (async () => {
    token = await tokenOnce(deps.readToken);
    setIsTranscribing(true);
    setTranscribeStatusText(CHECKING_TEXT);
    await check();
  })();
}
