export { createSpeechEngine } from './createSpeechEngine';
export { createOpenAiEngine } from './openAiEngine';
export {
  createPocketsphinxEngine,
  defaultSpeechParallelism,
  type DetailedTranscript,
  type PocketsphinxEngine,
} from './pocketsphinxEngine';
export { prepareAudio } from './prepareAudio';
export { checkSpeechTools, type SpeechToolsReport } from './speechTools';
export {
  TranscriptionError,
  type PreparedAudio,
  type SpeechConfig,
  type SpeechEngine,
  type TranscribeOptions,
} from './types';
export { wordErrorRate } from './wer';
