import path from 'node:path';

import { createOpenAiEngine } from './openAiEngine';
import { createPocketsphinxEngine } from './pocketsphinxEngine';
import { POCKETSPHINX } from './speechModels';
import type { SpeechConfig, SpeechEngine } from './types';
import { createWhisperEngine } from './whisperEngine';
import { SpeechModelError } from './whisperModel';
import { loadModelProcess, type ProcessModel } from './whisperProcessModel';

/** The configured OpenAI-compatible service, else the embedded offline recogniser. */
export function createSpeechEngine(config: SpeechConfig): SpeechEngine {
  const { openaiBaseUrl } = config;
  if (openaiBaseUrl) return createOpenAiEngine({ ...config, openaiBaseUrl });
  return createPocketsphinxEngine(config);
}

// One copy of each model per process, however many servers or jobs use it.
const loaded = new Map<string, Promise<ProcessModel>>();

function sharedModel(name: string, folder: string) {
  const key = `${folder}\n${name}`;
  let model = loaded.get(key);
  if (!model) {
    model = loadModelProcess(name, folder);
    // A failed load is tried again by the next caller, not remembered.
    model.catch(() => loaded.delete(key));
    loaded.set(key, model);
  }
  return model;
}

/**
 * The engine SPEECH_MODEL names, its model loaded (downloaded on first use) before this returns,
 * so that a missing or broken model stops the start rather than a job an hour later. With
 * `modelFallback` the basic recogniser takes over instead, with a warning.
 */
export async function loadSpeechEngine(
  config: SpeechConfig,
  defaultModelDir: string,
  log: (line: string) => void = console.log,
): Promise<SpeechEngine> {
  const name = config.model ?? POCKETSPHINX;
  if (config.openaiBaseUrl || name === POCKETSPHINX) return createSpeechEngine(config);
  const folder = path.resolve(config.modelDir ?? defaultModelDir);
  try {
    const engine = createWhisperEngine(await sharedModel(name, folder));
    log(`Transcribing with the speech model ${name} (from ${folder}).`);
    return engine;
  } catch (error) {
    if (!(error instanceof SpeechModelError) || config.modelFallback !== POCKETSPHINX) throw error;
    log(`${error.message} Transcribing with pocketsphinx instead (SPEECH_MODEL_FALLBACK).`);
    return createPocketsphinxEngine(config);
  }
}
