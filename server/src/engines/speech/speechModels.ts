/** The name that picks the basic offline recogniser instead of a Whisper model. */
export const POCKETSPHINX = 'pocketsphinx';

/** The model a server runs when SPEECH_MODEL is unset. */
export const DEFAULT_SPEECH_MODEL = POCKETSPHINX;

/** The smallest Whisper export with word times: the one the tests load. */
export const SMALLEST_WHISPER = 'Xenova/whisper-tiny.en';
