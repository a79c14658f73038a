import { describeFailure } from '../../backend/failureTexts';
import type { ReadAloudDeps } from './studyActionsTypes';

const CODE_PHRASE = '[Code snippet omitted from audio]';

/** The text as it is spoken: code blocks named, not read, and list and heading marks dropped. */
export function cleanTextForSpeech(text: string): string {
  return text
    .replace(/```[\s\S]*?```/g, CODE_PHRASE)
    .replace(/[•*#-]/g, '')
    .trim();
}

/** The log line for the developer, and a word for the student, so a tap never does nothing. */
function reportFailure(error: unknown, deps: ReadAloudDeps): void {
  console.error('Text to speech audio engine runtime crash:', describeFailure(error));
  deps.alert('Read aloud', 'Could not read this aloud.');
}

/**
 * "Read aloud": stops whatever is being read, from any message, or else reads this text.
 * Long texts are split by the speech layer below the engine's input limit.
 */
export async function handleSpeakMessage(text: string, deps: ReadAloudDeps): Promise<void> {
  if (typeof text !== 'string' || text === '') return;
  try {
    if (await deps.speech.isSpeaking()) {
      await deps.speech.stop();
      return;
    }
    deps.speech.speak(cleanTextForSpeech(text), {
      rate: 1,
      pitch: 1,
      onError: (error) => reportFailure(error, deps),
    });
  } catch (error) {
    reportFailure(error, deps);
  }
}
