/**
 * Words of scripts that wink-nlp's English model does not split: Arabic, Hebrew, Chinese,
 * Japanese and the rest go through `Intl.Segmenter`, which knows every script's word and sentence
 * boundaries (dictionary-based for the scripts written without spaces).
 */

/** A token longer than this is kept as text but is neither stemmed nor indexed. */
export const MAX_TOKEN_CHARS = 64;

// V8's segmenter slows down sharply on long strings, so it is given at most this much at once.
const WINDOW = 512;

const OTHER_LETTER = /(?=\p{L})\P{Script=Latin}/u;
const SPACE = /\s/u;
const SENTENCE_END = /[.!?\u061F\u06D4\u3002\uFF01\uFF1F\uFF0E]/u;
// Vowel points and cantillation (Hebrew), harakat and tatweel (Arabic): written or left out freely.
const OPTIONAL_MARKS = /(?=\p{M})[\p{scx=Arabic}\p{scx=Hebrew}]|\u0640/gu;
const HIRAGANA_ONLY = /^\p{Script=Hiragana}+$/u;
// The commonest function and question words, which name no topic.
const STOP_WORDS = new Set(
  [
    // Arabic
    'من في على إلى الى عن مع هو هي هم هذا هذه ذلك تلك التي الذي الذين ثم أو او و لا ما ماذا',
    'كان كانت يكون أن ان إن قد لم لن كل بين عند حتى أين اين كيف لماذا متى هل بعد قبل',
    // Hebrew
    'של את על עם הוא היא הם הן זה זו זאת גם כי לא אם או כל יש אין מה אבל רק עוד אל מן',
    'איפה איך למה מתי האם מי כאשר אשר שם',
    // Chinese
    '的 了 在 是 和 也 就 都 而 及 与 着 或 这 那 他 她 它 我 你 们 有 被 把 从 到 对 为 个 之 以',
    '于 其 然后 因为 所以 但是 我们 他们 这个 一个 如果 就是 可以 没有 什么 哪里 为什么 怎么 谁',
    // Japanese (words in hiragana alone are particles and endings, and are left out as such)
    '何 私 彼 彼女 事 物 時',
  ]
    .join(' ')
    .split(' '),
);

const words = new Intl.Segmenter('und', { granularity: 'word' });
const sentences = new Intl.Segmenter('und', { granularity: 'sentence' });

/** Whether `value` holds a letter of a script other than Latin. */
export function hasOtherScript(value: string): boolean {
  return OTHER_LETTER.test(value);
}

/** A word as search compares it; '' for one that carries no topic. */
export function otherScriptTerm(value: string): string {
  if (value.length > MAX_TOKEN_CHARS) return '';
  const plain = value.toLowerCase().replace(OPTIONAL_MARKS, '');
  if (plain === '' || STOP_WORDS.has(plain) || HIRAGANA_ONLY.test(plain)) return '';
  // One letter is a word in Chinese and Japanese, but only a clitic or a slip elsewhere.
  return plain.length > 1 || /\p{Script=Han}/u.test(plain) ? plain : '';
}

export interface Piece {
  start: number;
  end: number;
  isWord: boolean;
}

/**
 * Pieces of at most WINDOW characters, cut after a sentence's end where there is one in the
 * second half of the piece, else after a space, else anywhere (text without spaces).
 */
function windows(text: string, from: number, to: number): Array<[number, number]> {
  const out: Array<[number, number]> = [];
  let at = from;
  while (to - at > WINDOW) {
    const half = at + WINDOW / 2;
    let cut =
      lastCut(text, half, at + WINDOW, SENTENCE_END) ?? lastCut(text, half, at + WINDOW, SPACE);
    // Never between the two halves of a surrogate pair.
    cut ??= /[\uDC00-\uDFFF]/.test(text[at + WINDOW]) ? at + WINDOW - 1 : at + WINDOW;
    out.push([at, cut]);
    at = cut;
  }
  out.push([at, to]);
  return out;
}

/** The last place from `from` to `to` that follows a character `after` matches. */
function lastCut(text: string, from: number, to: number, after: RegExp): number | undefined {
  for (let cut = to; cut > from; cut -= 1) if (after.test(text[cut - 1])) return cut;
  return undefined;
}

/** The words and punctuation of `text` from `from` to `to`; spaces are left out. */
export function segmentWords(text: string, from: number, to: number): Piece[] {
  const pieces: Piece[] = [];
  for (const [a, b] of windows(text, from, to)) {
    for (const s of words.segment(text.slice(a, b))) {
      if (s.segment.trim() === '') continue;
      pieces.push({
        start: a + s.index,
        end: a + s.index + s.segment.length,
        isWord: !!s.isWordLike,
      });
    }
  }
  return pieces;
}

/** Where sentences start in `text` from `from` to `to`, the first one's start left out. */
export function sentenceStarts(text: string, from: number, to: number): number[] {
  const starts: number[] = [];
  for (const [a, b] of windows(text, from, to)) {
    for (const s of sentences.segment(text.slice(a, b))) {
      // A window starts a sentence only where it was cut after one's end.
      if (s.index > 0) starts.push(a + s.index);
      else if (a > from && SENTENCE_END.test(text[a - 1])) {
        starts.push(a + s.segment.length - s.segment.trimStart().length);
      }
    }
  }
  return starts;
}
