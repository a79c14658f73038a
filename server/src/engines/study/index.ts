import { createEmbeddedStudyEngine } from './embeddedStudyEngine';
import { createOpenAiStudyEngine } from './openAiStudyEngine';
import type { StudyConfig, StudyEngine } from './types';

export type { ChatAnswer, ChatTurn, StudyConfig, StudyEngine } from './types';
export { createEmbeddedStudyEngine } from './embeddedStudyEngine';
export { generateClozeQuestions } from './cloze';

/** The OpenAI-compatible adapter when a base URL is set, else the embedded extractive engines. */
export function createStudyEngine(config: StudyConfig, pronunciations?: string): StudyEngine {
  const embedded = createEmbeddedStudyEngine({ pronunciations });
  const { openaiBaseUrl } = config;
  return openaiBaseUrl ? createOpenAiStudyEngine({ ...config, openaiBaseUrl }, embedded) : embedded;
}
