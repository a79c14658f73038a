/** Texts the user sees when the recogniser cannot do its work. */
export const NOT_INSTALLED_MESSAGE = 'The speech recogniser is not installed on the server.';
export const MODEL_MISSING_MESSAGE =
  "The speech recogniser's English model is not installed on the server.";
export const STOPPED_MESSAGE = 'The transcription was stopped.';
export const FAILED_MESSAGE = 'The speech recogniser failed on this audio.';
export const OUT_OF_ROOM_MESSAGE =
  'The server ran out of disk space while transcribing this recording. Please try again later.';
