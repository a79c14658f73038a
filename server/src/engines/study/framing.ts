import type { Token } from './analysis';

// Clauses that greet, thank or steer the class ("Good morning", "for the exam", "today we will",
// "write this down"): what they name is talk about the lecture, not its content.
const FRAMING = new RegExp(
  [
    String.raw`\bgood (?:morning|afternoon|evening)\b`,
    String.raw`\b(?:hello|hi|hey|welcome|thanks|thank you|goodbye|bye|see you)\b`,
    String.raw`\b(?:everyone|everybody|folks|ladies and gentlemen)\b`,
    String.raw`\b(?:today|tonight|tomorrow|yesterday)\b`,
    String.raw`\b(?:this|next|last) (?:week|time|lecture|session|semester)\b`,
    String.raw`\b(?:next|last) class\b`,
    String.raw`\b(?:in|for) this (?:lecture|class|video|session|course|talk)\b`,
    String.raw`\b(?:exams?|midterms?|finals|homework|assignments?|quiz(?:zes)?|syllabus)\b`,
    String.raw`\b(?:for|on|in) (?:the|your|an|this|a) (?:test|final)\b`,
    String.raw`\b(?:the|our|my|today's) (?:plan|agenda|outline)\b`,
    String.raw`\b(?:write|note|jot|copy) (?:\S+ ){0,3}down\b`,
    String.raw`\bany questions\b`,
    String.raw`\blet(?:'s| us) (?:get started|begin|start|move on|recap|review)\b`,
    String.raw`\bmoving on\b`,
    String.raw`\b(?:need to|have to|should) (?:know|remember|learn)\b`,
    String.raw`\bmake sure you\b`,
    String.raw`\bkeep (?:this|that|it) in mind\b`,
  ].join('|'),
  'i',
);
// Words that open a new clause in speech that has no commas.
const CLAUSE_OPENERS = new Set(['and', 'but', 'so', 'because', 'which', 'where', 'when', 'if']);
const CLAUSE_PUNCTUATION = /^[,;:!?()\u2013\u2014-]+$/;

/**
 * Indexes of the sentence's tokens that stand in a framing clause. Clauses end at commas and
 * the like, and before a word that opens a clause, so unpunctuated speech is cut too.
 */
export function framingTokens(text: string, tokens: Token[]): Set<number> {
  const framing = new Set<number>();
  let from = 0;
  const close = (to: number) => {
    const words = tokens.slice(from, to).filter((t) => t.isWord);
    if (words.length > 0) {
      const clause = text
        .slice(words[0].start, words[words.length - 1].end)
        .toLowerCase()
        .replace(/[\u2018\u2019]/g, "'")
        .replace(/\s+/g, ' ');
      if (FRAMING.test(clause)) for (let i = from; i < to; i += 1) framing.add(i);
    }
    from = to;
  };
  tokens.forEach((t, i) => {
    if (!t.isWord && CLAUSE_PUNCTUATION.test(t.value)) close(i + 1);
    else if (i > from && CLAUSE_OPENERS.has(t.value.toLowerCase())) close(i);
  });
  close(tokens.length);
  return framing;
}
