// Real recorded speech with its transcripts, as Debian's pocketsphinx-testdata ships it: the
// LibriVox reading (one reader of Sense and Sensibility) and a second speaker naming playing cards.
import { access, readFile } from 'node:fs/promises';
import path from 'node:path';

import { normaliseWords } from '../../server/src/engines/speech/wer';

const DATA = '/usr/share/pocketsphinx/test/data';

export interface RealClip {
  id: string;
  wavPath: string;
  text: string;
}

export interface ClipSet {
  name: string;
  clips: RealClip[];
}

const SETS = [
  { name: 'LibriVox reading', dir: 'librivox', transcript: 'transcription' },
  { name: 'card names', dir: 'cards', transcript: 'cards.transcription' },
];

/** Each set whose files are installed, its clips with their reference words. */
export async function realClipSets(): Promise<ClipSet[]> {
  const sets: ClipSet[] = [];
  for (const set of SETS) {
    const file = path.join(DATA, set.dir, set.transcript);
    const present = await access(file).then(
      () => true,
      () => false,
    );
    if (!present) continue;
    // "<s> words </s> (file-id)" per line.
    const clips = (await readFile(file, 'utf8'))
      .split('\n')
      .map((line) => /^<s>\s*(.*?)\s*<\/s>\s*\((\S+)\)$/.exec(line.trim()))
      .filter((match): match is RegExpExecArray => match !== null)
      .map(([, text, id]) => ({ id, text, wavPath: path.join(DATA, set.dir, `${id}.wav`) }));
    sets.push({ name: set.name, clips });
  }
  return sets;
}

// The readers' transcripts spell out what the recogniser's dictionary writes short.
const SPELLINGS: Record<string, string> = { mister: 'mr' };

/** A reference transcript's words as the recogniser would write them when right. */
export function spokenWords(text: string): string[] {
  return normaliseWords(text).map((w) => SPELLINGS[w] ?? w);
}
