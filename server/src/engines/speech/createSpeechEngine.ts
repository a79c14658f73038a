import { createOpenAiEngine } from './openAiEngine';
import { createPocketsphinxEngine } from './pocketsphinxEngine';
import type { SpeechConfig, SpeechEngine } from './types';

/** The configured OpenAI-compatible service, else the embedded offline recogniser. */
export function createSpeechEngine(config: SpeechConfig): SpeechEngine {
  const { openaiBaseUrl } = config;
  if (openaiBaseUrl) return createOpenAiEngine({ ...config, openaiBaseUrl });
  return createPocketsphinxEngine(config);
}
