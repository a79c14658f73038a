import fs from 'node:fs/promises';

import type { QuizQuestion } from '@sorvani/contract';

import type { PreparedAudio } from '../../src/engines/speech/types';
import type { StudyEngine } from '../../src/engines/study/types';
import type { SpeechTools } from '../../src/jobs/transcriptionJob';

/** Answers that show what they were given, so tests can see what reached the engine. */
export function fakeStudy(): StudyEngine {
  return {
    name: 'fake',
    async chat({ transcript, question }) {
      if (/quiz/i.test(question)) {
        return { questions: [fakeQuestion(transcript)] };
      }
      return { aiMessage: `answer to "${question}" from ${transcript.length} characters` };
    },
    async summarize(transcript) {
      return `summary of ${transcript.split(/\s+/).length} words`;
    },
    async generateQuestions(transcript) {
      return [fakeQuestion(transcript)];
    },
  };
}

function fakeQuestion(transcript: string): QuizQuestion {
  return {
    question: 'Which word opens the lecture?',
    options: [transcript.split(/\s+/)[0] ?? 'a', 'b', 'c', 'd'],
    correctAnswerIndex: 0,
    contextSnippet: transcript.slice(0, 40),
  };
}

/**
 * A recogniser that "hears" the uploaded file's text: tests upload a tiny file that starts with a
 * real media signature followed by the words to return.
 */
export function fakeSpeech(
  overrides: Partial<{ durationMs: number; fail: Error }> = {},
): SpeechTools {
  return {
    async prepareAudio(inputPath: string): Promise<PreparedAudio> {
      if (overrides.fail) throw overrides.fail;
      return { wavPath: inputPath, durationMs: overrides.durationMs ?? 60_000 };
    },
    speech: {
      name: 'fake',
      async transcribe(audio) {
        const bytes = await fs.readFile(audio.wavPath);
        return bytes.subarray(FAKE_MEDIA_HEADER.length).toString('utf8');
      },
    },
  };
}

/** A WebM signature, enough for the upload's format check. */
export const FAKE_MEDIA_HEADER = Buffer.from([0x1a, 0x45, 0xdf, 0xa3, ...Buffer.from('webm')]);

export function fakeMedia(words: string): Buffer {
  return Buffer.concat([FAKE_MEDIA_HEADER, Buffer.from(words)]);
}
