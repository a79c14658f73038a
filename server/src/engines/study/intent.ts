/** What a chat message asks for, before any retrieval. */
export type ChatIntent =
  { kind: 'quiz'; count?: number } | { kind: 'summary' } | { kind: 'more' } | { kind: 'ask' };

/**
 * Only the plural "questions" counts, so "ask a question" is not taken for a quiz request.
 */
const QUIZ_NOUN = '(?:quiz(?:zes)?|tests?|exam|mcqs?|questions|flash ?cards?)';
const QUIZ_PATTERNS = [
  /\bquiz\b/i,
  /\b(?:test|examine|drill) me\b/i,
  // The quiz word must be the verb's object ("give me 5 questions"), not a topic further on
  // ("give me an example of a hypothesis test").
  new RegExp(
    `\\b(?:create|make|generate|give|write|prepare|build|set|ask)(?:\\s+\\S+){0,3}?\\s+${QUIZ_NOUN}\\b`,
    'i',
  ),
  /\bpractice (?:questions|test|exam)\b/i,
  /\bmultiple[- ]choice\b/i,
];
const SUMMARY_PATTERN =
  /\b(?:summari[sz]e|summari[sz]ing|summary|sum (?:it )?up|recap|overview|tl;?dr|main points|key points|gist)\b/i;
/**
 * Anchored to the start: "more" later in a sentence belongs to an ordinary question.
 */
const MORE_PATTERN =
  /^(?:please\s+)?(?:tell me more|more|go on|continue|keep going|elaborate|what else|say more|explain (?:more|further)|more details?|and\??)\b/i;

const NUMBER_WORDS: Record<string, number> = {
  one: 1,
  two: 2,
  three: 3,
  four: 4,
  five: 5,
  six: 6,
  seven: 7,
  eight: 8,
  nine: 9,
  ten: 10,
};
const MAX_CHAT_QUIZ = 20;

/**
 * The first matching kind wins, so the order matters: "quiz me on the main points" is a quiz,
 * although "main points" also matches the summary pattern.
 */
export function detectIntent(message: string): ChatIntent {
  const text = message.trim();
  if (QUIZ_PATTERNS.some((p) => p.test(text))) return { kind: 'quiz', count: requestedCount(text) };
  if (SUMMARY_PATTERN.test(text)) return { kind: 'summary' };
  if (MORE_PATTERN.test(text)) return { kind: 'more' };
  return { kind: 'ask' };
}

/**
 * Up to two words may stand between number and noun, so "ten multiple choice questions" gives 10.
 * A message without such a phrase gives undefined.
 */
function requestedCount(text: string): number | undefined {
  const match =
    /\b(\d{1,3}|one|two|three|four|five|six|seven|eight|nine|ten)\s+(?:[a-z-]+\s+){0,2}(?:questions|mcqs?|items)\b/i.exec(
      text,
    );
  if (!match) return undefined;
  const word = match[1].toLowerCase();
  const n = NUMBER_WORDS[word] ?? Number(word);
  // "500 questions" becomes 20, and "0 questions" counts as no number given.
  return n >= 1 ? Math.min(n, MAX_CHAT_QUIZ) : undefined;
}
