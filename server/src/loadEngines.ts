import type { ServerConfig } from './config';
import type { StudyEngine } from './engines/study/types';
import type { SpeechTools } from './jobs/transcriptionJob';

/** The real engines, loaded only when a caller did not bring its own. */
export async function defaultSpeechTools(config: ServerConfig): Promise<SpeechTools> {
  const speech = await import('./engines/speech');
  return {
    prepareAudio: (input, workDir, options) =>
      speech.prepareAudio(input, workDir, {
        ffmpegBin: config.speech.ffmpegBin,
        ffprobeBin: config.speech.ffprobeBin,
        ...options,
      }),
    speech: speech.createSpeechEngine(config.speech),
  };
}

export async function defaultStudyEngine(config: ServerConfig): Promise<StudyEngine> {
  const study = await import('./engines/study');
  // Chat matches misheard words by sound through the recogniser's own dictionary.
  const { modelFiles } = await import('./engines/speech/speechTools');
  const modelDir = config.speech.pocketsphinxModelDir;
  return study.createStudyEngine(config.study, modelDir ? modelFiles(modelDir).dict : undefined);
}
