import type { PickedMedia } from '../../platform/mediaPicker/types';

// What Home hands the intake dialogs and the progress notice. The dialogs read `category`,
// `setCardData` (always given a function of the latest list) and the server limits from the
// shared contexts themselves.

/** Bytes of the file sent so far, for the notice's bar; null while nothing uploads. */
export interface UploadProgress {
  sentBytes: number;
  totalBytes: number;
}

export type SetUploadProgress = (progress: UploadProgress | null) => void;

/** The "Import Lecture" dialog; mount it while `shownPicker` is true. */
export interface VideoPickerProps {
  /** The last chosen video; it belongs to Home and outlives the dialog. */
  videoFile: PickedMedia | undefined;
  /** Its still as a data URL. */
  thumbnail: string | undefined;
  /** Home's video choice (permission, picker, still); not awaited. */
  pickVideo: () => void;
  setShownPicker: (shown: boolean) => void;
  /** Home's busy flag: the progress notice shows while it is true. */
  setIsTranscribing: (busy: boolean) => void;
  setTranscribeStatusText: (text: string) => void;
  /** Sent and total bytes while the file uploads; null once the upload has ended. */
  setUploadProgress: SetUploadProgress;
}

/** The audio dialog; mount it while Home's audio flag is true. It shows its own progress. */
export interface AudioPickerProps {
  /** false closes the dialog. */
  setShown: (shown: boolean) => void;
}

/** The blocking notice over Home while the video pipeline (or a resumed job) runs. */
export interface ProgressNoticeProps {
  /** Home's `isTranscribing`. */
  visible: boolean;
  statusText: string;
  /** A determinate bar with sent/total MB under the status text, while uploading. */
  progress?: UploadProgress | null;
}

/**
 * What Home gives `usePendingJobResume`, called once in Home's body: jobs that were still
 * running when the app last closed are polled again and end with the same card and alerts.
 * They report through Home's progress notice.
 */
export interface PendingJobResumeDeps {
  setIsTranscribing: (busy: boolean) => void;
  setTranscribeStatusText: (text: string) => void;
}
