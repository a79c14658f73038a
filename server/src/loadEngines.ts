import os from 'node:os';
import path from 'node:path';

import type { ServerConfig } from './config';
import { sqliteFile } from './db/database';
import { DECODER_FLOOR, defaultSpeechParallelism } from './engines/speech/freeCores';
import { studyThreads } from './engines/study/studyThreads';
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
    speech: await speech.loadSpeechEngine(config.speech, path.join(config.dataDir, 'models')),
  };
}

/** Decoders a transcription job is sure of: a fixed count, or the floor of the free cores. */
function decodersPerJob(config: ServerConfig): number {
  if (config.speech.openaiBaseUrl) return 0;
  return config.speech.parallelism || Math.min(DECODER_FLOOR, defaultSpeechParallelism());
}

/**
 * `takesJobs`: whether this process runs transcription jobs, whose decoders need cores too;
 * `pgSchema`: the PostgreSQL schema the server works in, where it has one of its own.
 */
export async function defaultStudyEngine(
  config: ServerConfig,
  takesJobs = true,
  pgSchema?: string,
): Promise<StudyEngine> {
  const study = await import('./engines/study');
  // Chat matches misheard words by sound through the recogniser's own dictionary.
  const { modelFiles } = await import('./engines/speech/speechTools');
  const modelDir = config.speech.pocketsphinxModelDir;
  const threads = studyThreads({
    cores: os.availableParallelism(),
    jobs: takesJobs ? config.jobs.concurrency : 0,
    decodersPerJob: decodersPerJob(config),
  });
  const defaultModelDir = config.speech.modelDir ?? path.join(config.dataDir, 'models');
  const embedding = await study.studyEmbedding(config.study, defaultModelDir);
  return study.createStudyEngine(config.study, {
    pronunciations: modelDir ? modelFiles(modelDir).dict : undefined,
    threads,
    embedding,
    database: config.databaseUrl
      ? { postgres: config.databaseUrl, schema: pgSchema }
      : { sqlite: sqliteFile(config.dataDir) },
  });
}
