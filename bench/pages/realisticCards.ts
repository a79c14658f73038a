import type { CardMessage, NoteCard } from '../../mobile/src/state/records';
// The study engine's seeded generator, so that every run writes the same cards.
import { seededRandom as seeded } from '../../server/src/engines/study/random';

export { seeded };

// Lecture-like text: common words with subject terms, so JSON and IndexedDB see ordinary prose.
const vocabulary = (
  'the of and to in is that for it as was with on be by this are an at from or which we can ' +
  'have not their so if one all will there more when what about into than its these two also ' +
  'energy matrix theorem function entropy gradient protein equation variable integral neuron ' +
  'market vector proof sample theory cell model system process value result example lecture'
).split(' ');

function prose(random: () => number, characters: number): string {
  const parts: string[] = [];
  let length = 0;
  let sentence = 0;
  while (length < characters) {
    let word = vocabulary[Math.floor(random() * vocabulary.length)];
    if (sentence === 0) word = word[0].toUpperCase() + word.slice(1);
    sentence += 1;
    if (sentence > 8 + random() * 14) {
      word += '.';
      sentence = 0;
    }
    parts.push(word);
    length += word.length + 1;
  }
  return parts.join(' ');
}

/** A JPEG-sized data URL of about `characters` characters (random bytes do not compress). */
function dataUrlStill(random: () => number, characters: number): string {
  const bytes = new Uint8Array(Math.floor((characters * 3) / 4));
  for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(random() * 256);
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return 'data:image/jpeg;base64,' + btoa(binary);
}

/** A chat question and its answer, numbered as the workspace numbers them. */
export function chatPair(random: () => number, before: number): CardMessage[] {
  const answer = `${prose(random, 900)}\n\n\`\`\`python\ndef f(x):\n    return x * 2\n\`\`\`\n${prose(random, 500)}`;
  return [
    { id: before + 1, text: `${prose(random, 80)}?`, isUser: true },
    { id: before + 2, text: answer, isUser: false },
  ];
}

/**
 * Cards as a finished job leaves them: a 60 KB transcript (in `context` and in its message),
 * a 30 KB still (on the card and as the transcript sender's avatar), two questions answered.
 */
export function makeRealisticCards(count: number, seed = 7): NoteCard[] {
  const random = seeded(seed);
  const start = Date.UTC(2025, 2, 4);
  return Array.from({ length: count }, (_, index): NoteCard => {
    const made = start + index * 3_600_000;
    const transcript = prose(random, 60_000);
    const still = dataUrlStill(random, 30_000);
    const messages: CardMessage[] = [
      {
        _id: `initial_transcript_${made}`,
        text: transcript,
        createdAt: new Date(made).toISOString(),
        user: { _id: 'ai_system', name: 'AI System', avatar: still },
      },
    ];
    messages.push(...chatPair(random, messages.length));
    messages.push(...chatPair(random, messages.length));
    return {
      uniqueKey: String(made),
      title: `Lecture ${index + 1}: ${prose(random, 30).replace(/\.$/, '')}`,
      noteId: made.toString(16).padStart(24, '0'),
      category: 'Lectures',
      date: 'Mar 4, 2025',
      summarys: [prose(random, 1_200)],
      saved: true,
      Liked: false,
      context: [transcript],
      thumbnail: still,
      messages,
      generatedQuestions: [],
    };
  });
}
