/** The name that picks the basic offline recogniser instead of a Whisper model. */
export const POCKETSPHINX = 'pocketsphinx';

/** The smallest Whisper export with word times: the one the tests load. */
export const SMALLEST_WHISPER = 'Xenova/whisper-tiny.en';

/**
 * The model a server runs when SPEECH_MODEL is unset: measured by `npm run bench` on a shared
 * 15-core AMD EPYC virtual machine, the only served export whose words the library can time,
 * within the speed goal (an hour in 15 minutes).
 */
export const DEFAULT_SPEECH_MODEL = SMALLEST_WHISPER;
