import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { copySamples, decoderArgs, type ChunkDecoder } from './decodeChunks';
import { runProcess } from './runProcess';
import { FRAME_MS, type FrameSpan } from './silenceSplit';
import { modelFiles } from './speechTools';

/** How much of the recording the speaker's cepstral mean is measured on. */
export const PROBE_MS = 12_000;

// "INFO: cmn_live.c(105): Update to   < 51.04  0.44 13.43 ... >"
const CMN_UPDATE = /Update to\s*<([^>]*)>/g;

/** The last cepstral mean the decoder's log reports, as -cmninit wants it; null when none. */
export function lastCepstralMean(log: string): string | null {
  let last: string | null = null;
  for (const match of log.matchAll(CMN_UPDATE)) last = match[1];
  const values = last?.trim().split(/\s+/).map(Number) ?? [];
  if (values.length === 0 || !values.every(Number.isFinite)) return null;
  return values.join(',');
}

/** The model's feature settings with the cepstral mean to start from replaced. */
export function withCepstralMean(featParams: string, mean: string): string {
  const lines = featParams.split('\n').filter((line) => !/^-cmninit\s/.test(line));
  const body = lines.join('\n').replace(/\n*$/, '\n');
  return `${body}-cmninit ${mean}\n`;
}

/**
 * The decoder adapts its cepstral mean to the speaker as it goes, starting from the model's
 * prior, so a chunk decoded from cold mishears its first seconds. A quick pass over the
 * start of the recording (search pruned to almost nothing: only the front end matters) measures
 * the mean, and the feature file written here lets each chunk start from it. Null when the pass
 * heard no speech or failed; the chunks then start from the prior as one pass does.
 */
export async function measureSpeakerFeatures(
  decoder: ChunkDecoder,
  totalFrames: number,
  signal: AbortSignal,
): Promise<string | null> {
  const probe: FrameSpan = { start: 0, end: Math.min(totalFrames, PROBE_MS / FRAME_MS) };
  const copy = await copySamples(decoder, probe, 'probe.raw');
  if (!copy) return null;
  const logPath = path.join(decoder.chunkDir, 'probe.log');
  const args = [
    ...decoderArgs({ ...decoder, featParams: null }, copy.file),
    ...['-maxhmmpf', '10', '-maxwpf', '1', '-fwdflat', 'no', '-bestpath', 'no'],
    ...['-logfn', logPath],
  ];
  try {
    const result = await runProcess(decoder.program, args, {
      signal,
      timeoutMs: Math.max(60_000, copy.seconds * 3000),
    });
    if (result.code !== 0 || result.killedFor) return null;
    const mean = lastCepstralMean(await readFile(logPath, 'utf8'));
    if (!mean) return null;
    const model = modelFiles(decoder.modelDir);
    const base = await readFile(path.join(model.hmm, 'feat.params'), 'utf8');
    const file = path.join(decoder.chunkDir, 'feat.params');
    await writeFile(file, withCepstralMean(base, mean));
    return file;
  } catch {
    // A missing program or model shows in the chunks' own decode.
    return null;
  }
}
