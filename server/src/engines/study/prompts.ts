/*
 * Builds the message lists for chat, summary and quiz requests. Each list opens with the
 * instructions as a system message and closes with a user message. Chat carries the excerpt in the
 * system message and puts recent turns before the new question; the other two send the excerpt as
 * the user message.
 */
import type { CompletionMessage } from './completionClient';
import type { ChatTurn } from './types';

const HISTORY_TURNS = 10;
const HISTORY_TURN_CHARS = 2000;
/**
 * Four turns of 2000 characters fill this exactly, so with long turns it stops the history well
 * before ten.
 */
const HISTORY_CHARS = 8000;

/**
 * `transcript` serves only to recognise its own copy in the history; the model is sent `excerpt`.
 */
export function chatPrompt(
  transcript: string,
  excerpt: string,
  history: ChatTurn[],
  question: string,
): CompletionMessage[] {
  return [
    {
      role: 'system',
      content:
        'You are a study assistant. Answer the student from the lecture transcript below. When the ' +
        'transcript does not cover the question, say that this lecture does not cover it. Write plain ' +
        'text; put program code in fenced code blocks that name the language (```python).\n\n' +
        `Transcript:\n"""\n${excerpt}\n"""`,
    },
    ...recentTurns(history, transcript),
    { role: 'user', content: question },
  ];
}

export function summaryPrompt(excerpt: string): CompletionMessage[] {
  return [
    {
      role: 'system',
      content:
        'You summarise lecture transcripts for students. Write one short heading line, then 5 to 10 ' +
        'bullet points ("• ") with the main ideas, in plain text without Markdown.',
    },
    { role: 'user', content: `Transcript:\n"""\n${excerpt}\n"""` },
  ];
}

/**
 * `parseQuizAnswer` checks the shape asked for here: four distinct options, a whole index from 0
 * to 3 and a snippet it can find. Change both together, or sound answers get rejected.
 */
export function quizPrompt(excerpt: string, count: number): CompletionMessage[] {
  return [
    {
      role: 'system',
      content:
        'You write multiple-choice practice questions from a lecture transcript. Reply with JSON only, ' +
        'in this form: {"questions":[{"question":"...","options":["...","...","...","..."],' +
        '"correctAnswerIndex":0,"contextSnippet":"..."}]}. Every question has exactly four distinct ' +
        'options, one of them right; correctAnswerIndex is its position, 0 to 3; contextSnippet is one ' +
        'sentence copied word for word from the transcript that backs the answer.',
    },
    {
      role: 'user',
      content: `Write ${count} questions from this transcript:\n"""\n${excerpt}\n"""`,
    },
  ];
}

/**
 * The latest turns that fit a small budget. The transcript message that opens every card and
 * very long turns are left out: the transcript is already in the system message.
 */
function recentTurns(history: ChatTurn[], transcript: string): CompletionMessage[] {
  const kept: CompletionMessage[] = [];
  let used = 0;
  // Walks from the newest turn back, and `unshift` below restores the order of the conversation.
  for (let i = history.length - 1; i >= 0 && kept.length < HISTORY_TURNS; i -= 1) {
    const { text, isUser } = history[i];
    if (text.trim() === '' || text.length > HISTORY_TURN_CHARS) continue;
    if (text.trim() === transcript.trim()) continue;
    // Skipped turns above let the walk go on, but this ends it: at 7000 used, a turn of 1500 stops
    // the loop even if an older one would fit.
    if (used + text.length > HISTORY_CHARS) break;
    used += text.length;
    kept.unshift({ role: isUser ? 'user' : 'assistant', content: text });
  }
  return kept;
}
