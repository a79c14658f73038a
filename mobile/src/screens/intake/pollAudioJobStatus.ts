import type { ShowAlert } from '../../platform/alert/types';
import type { NoteCard } from '../../state/records';
import type { Setter } from '../../state/useStorage';
import { MAX_CHECKS } from './pollJobStatus';
import { audioTitles, handleSaveBackendResponse } from './saveBackendResponse';
import { checkStatus, tokenOnce, type RequestJobStatus } from './statusAnswer';

export const AUDIO_FIRST_CHECK_MS = 3_000;
export const AUDIO_CHECK_INTERVAL_MS = 5_000;
export const AUDIO_NOT_JSON_RETRY_MS = 6_000;
export const AUDIO_FAILED_RETRY_MS = 7_000;

export interface AudioPollDeps {
  requestStatus: RequestJobStatus;
  readToken: () => Promise<string | null>;
  alert: ShowAlert;
  setBusy: (busy: boolean) => void;
  setStatusText: (text: string) => void;
  setCardData: Setter<NoteCard[]>;
  /** The title as typed, for the card title's fallbacks. */
  typedTitle: string;
  /** Closes the dialog after "Success!". */
  onSuccess: () => void;
  /** Runs last, whichever way the loop ended (the pending job leaves the list). */
  onEnded?: () => void;
}

/** Follows an audio job: first check after 3,000 ms, then on the audio road's own schedule. */
export function pollAudioJobStatus(
  jobId: string,
  categoryName: string,
  uploadKey: string,
  deps: AudioPollDeps,
): void {
  const { alert, setBusy, setStatusText } = deps;
  let count = 0;
  let token: string | null = null;
  const later = (ms: number) => setTimeout(() => void check(), ms);

  const check = async (): Promise<void> => {
    count += 1;
    if (count > MAX_CHECKS) {
      setBusy(false);
      alert('Processing Timeout', 'Taking a long time. Check back later.');
      deps.onEnded?.();
      return;
    }
    const answer = await checkStatus(deps.requestStatus, jobId, token);
    if (answer.kind === 'failed') {
      later(AUDIO_FAILED_RETRY_MS);
      return;
    }
    if (answer.kind === 'not-json') {
      console.error('Poller received non-JSON stream error:', answer.text);
      later(AUDIO_NOT_JSON_RETRY_MS);
      return;
    }
    if (answer.status === 'processing') {
      setStatusText(`Whisper worker active... Reading audio frames (Check #${count}). Stay tight!`);
      later(AUDIO_CHECK_INTERVAL_MS);
      return;
    }
    const saved =
      answer.status === 'completed' &&
      handleSaveBackendResponse(
        answer.data,
        categoryName,
        uploadKey,
        null,
        deps.setCardData,
        audioTitles(deps.typedTitle),
      );
    if (saved) {
      setBusy(false);
      alert('Success!', 'Audio asset processing job matrix complete!');
      deps.onSuccess();
    } else {
      // "failed", a finished job without a note, or an error answer such as an unknown job.
      setBusy(false);
      alert('Processing Error', answer.error ?? 'The transcription processing step failed.');
    }
    deps.onEnded?.();
  };

  void (async () => {
    token = await tokenOnce(deps.readToken);
    later(AUDIO_FIRST_CHECK_MS);
  })();
}
