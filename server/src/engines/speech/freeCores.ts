import os from 'node:os';
import { setTimeout as sleep } from 'node:timers/promises';

// Long enough to see what the machine does now, short beside any decode.
const SAMPLE_MS = 150;
// Never fewer decoders than this when the cores exist: other work shares the cores fairly anyway.
export const DECODER_FLOOR = 4;

/** The most decoders one recording uses: every core but one, which the server keeps. */
export function defaultSpeechParallelism(): number {
  return Math.max(1, os.availableParallelism() - 1);
}

function idleAndTotal(): { idle: number; total: number } {
  let idle = 0;
  let total = 0;
  for (const cpu of os.cpus()) {
    const t = cpu.times;
    idle += t.idle;
    total += t.user + t.nice + t.sys + t.idle + t.irq;
  }
  return { idle, total };
}

/**
 * Decoders for a recording: the cores idle right now (measured over a moment, not the minute's
 * load average, which still counts decoders that just finished), within FLOOR..all but one.
 */
export async function freeCores(): Promise<number> {
  const most = defaultSpeechParallelism();
  const cores = os.cpus().length;
  const before = idleAndTotal();
  await sleep(SAMPLE_MS);
  const after = idleAndTotal();
  const total = after.total - before.total;
  const idleShare = total > 0 ? (after.idle - before.idle) / total : 0;
  const idle = Math.round(idleShare * cores);
  return Math.min(most, Math.max(Math.min(DECODER_FLOOR, most), idle));
}
