export { createSpeechEngine, loadSpeechEngine } from './createSpeechEngine';
export { DEFAULT_SPEECH_MODEL, POCKETSPHINX, SMALLEST_WHISPER } from './speechModels';
export { createWhisperEngine, type WhisperEngine } from './whisperEngine';
export {
  loadWhisperModel,
  modelInFolder,
  SpeechModelError,
  type WhisperModel,
} from './whisperModel';
export { createOpenAiEngine } from './openAiEngine';
export { defaultSpeechParallelism, freeCores } from './freeCores';
export {
  createPocketsphinxEngine,
  type DetailedTranscript,
  type PocketsphinxEngine,
} from './pocketsphinxEngine';
export { prepareAudio } from './prepareAudio';
export { DEFAULT_SEGMENTS, segmentWords, sentenceOf, type SegmentOptions } from './segmenter';
export {
  readWordTimes,
  storedConfidences,
  storedWordTimes,
  timedTranscript,
} from './timedTranscript';
export type { TimedWord, Utterance } from './timedWords';
export { checkSpeechTools, type SpeechToolsReport } from './speechTools';
export {
  TranscriptionError,
  type PreparedAudio,
  type SpeechConfig,
  type SpeechEngine,
  type TimedSegment,
  type TimedTranscript,
  type TranscribeOptions,
} from './types';
export { wordErrorRate } from './wer';
