import type { QuizQuestion } from '@sorvani/contract';

import { isRecord } from './completionClient';
import { oneLine } from './oneLine';

const OPTIONS = 4;
const MIN_SNIPPET_WORDS = 3;

/**
 * The questions of a model's quiz answer that hold up: a question text, four distinct options,
 * an integer index among them and a snippet found in the transcript. Undefined when the answer
 * is not JSON, has no valid question, or more than half of its questions fail.
 */
export function parseQuizAnswer(
  content: string,
  transcript: string,
  count: number,
): QuizQuestion[] | undefined {
  const parsed = parseJson(content);
  const list = Array.isArray(parsed) ? parsed : isRecord(parsed) ? parsed.questions : undefined;
  if (!Array.isArray(list) || list.length === 0) return undefined;
  const valid = list
    .map((item: unknown) => validQuestion(item, transcript))
    .filter((q): q is QuizQuestion => q !== undefined);
  if (valid.length === 0 || valid.length * 2 < list.length) return undefined;
  // Our own ids: the model's may repeat, and two questions with one id share one answer.
  return valid.slice(0, count).map((q, i) => ({ id: `ai-q${i + 1}`, ...q }));
}

function validQuestion(item: unknown, transcript: string): QuizQuestion | undefined {
  if (!isRecord(item)) return undefined;
  const { question, options, correctAnswerIndex, contextSnippet } = item;
  if (typeof question !== 'string' || question.trim() === '') return undefined;
  if (!Array.isArray(options) || options.length !== OPTIONS) return undefined;
  if (!options.every((o): o is string => typeof o === 'string' && o.trim() !== ''))
    return undefined;
  const trimmed = options.map((o) => o.trim());
  if (new Set(trimmed.map((o) => o.toLowerCase())).size !== OPTIONS) return undefined;
  if (typeof correctAnswerIndex !== 'number' || !Number.isInteger(correctAnswerIndex))
    return undefined;
  if (correctAnswerIndex < 0 || correctAnswerIndex >= OPTIONS) return undefined;
  if (typeof contextSnippet !== 'string') return undefined;
  const snippet = locateSnippet(contextSnippet, transcript);
  if (snippet === undefined) return undefined;
  return {
    question: question.trim(),
    options: trimmed,
    correctAnswerIndex,
    contextSnippet: snippet,
  };
}

/** The snippet as it stands in the transcript; models often change line breaks into spaces. */
export function locateSnippet(snippet: string, transcript: string): string | undefined {
  const wanted = oneLine(snippet);
  if (wanted.split(' ').length < MIN_SNIPPET_WORDS) return undefined;
  if (transcript.includes(snippet.trim())) return snippet.trim();
  let flat = '';
  const origin: number[] = [];
  for (let i = 0; i < transcript.length; i += 1) {
    const isSpace = /\s/.test(transcript[i]);
    if (isSpace && (flat === '' || flat.endsWith(' '))) continue;
    flat += isSpace ? ' ' : transcript[i];
    origin.push(i);
  }
  const at = flat.indexOf(wanted);
  if (at < 0) return undefined;
  return transcript.slice(origin[at], origin[at + wanted.length - 1] + 1);
}

/** The JSON of an answer, also when the model wrapped it in a code fence or a sentence. */
function parseJson(content: string): unknown {
  const start = content.search(/[[{]/);
  const end = Math.max(content.lastIndexOf('}'), content.lastIndexOf(']'));
  if (start < 0 || end < start) return undefined;
  try {
    return JSON.parse(content.slice(start, end + 1));
  } catch {
    return undefined;
  }
}
