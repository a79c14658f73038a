import { open } from 'node:fs/promises';

import { TranscriptionError } from './types';

export const SAMPLE_RATE = 16000;
/** Bytes per second of 16 kHz mono 16-bit PCM. */
export const BYTES_PER_SECOND = SAMPLE_RATE * 2;

export interface WavLayout {
  sampleRate: number;
  channels: number;
  bitsPerSample: number;
  /** Where the samples start and how many bytes of them there are. */
  dataOffset: number;
  dataBytes: number;
}

const HEADER_PROBE_BYTES = 64 * 1024;

/** Walks the RIFF chunks to the format and the samples; extra chunks (LIST, fact) are skipped. */
export async function readWavLayout(wavPath: string): Promise<WavLayout> {
  const file = await open(wavPath, 'r');
  try {
    const { size } = await file.stat();
    const probe = Buffer.alloc(Math.min(size, HEADER_PROBE_BYTES));
    await file.read(probe, 0, probe.length, 0);
    return parseWavLayout(probe, size);
  } finally {
    await file.close();
  }
}

export function parseWavLayout(head: Buffer, fileSize: number): WavLayout {
  const unreadable = new TranscriptionError('The converted audio could not be read.');
  if (
    head.length < 12 ||
    head.toString('ascii', 0, 4) !== 'RIFF' ||
    head.toString('ascii', 8, 12) !== 'WAVE'
  ) {
    throw unreadable;
  }
  let format: Omit<WavLayout, 'dataOffset' | 'dataBytes'> | null = null;
  let offset = 12;
  while (offset + 8 <= head.length) {
    const id = head.toString('ascii', offset, offset + 4);
    const length = head.readUInt32LE(offset + 4);
    const body = offset + 8;
    if (id === 'fmt ' && body + 16 <= head.length) {
      format = {
        channels: head.readUInt16LE(body + 2),
        sampleRate: head.readUInt32LE(body + 4),
        bitsPerSample: head.readUInt16LE(body + 14),
      };
    } else if (id === 'data') {
      if (!format) throw unreadable;
      // Streamed WAVs may carry a placeholder length; the file's end is the truth then.
      const available = Math.max(0, fileSize - body);
      const dataBytes = length === 0 || length > available ? available : length;
      return { ...format, dataOffset: body, dataBytes: dataBytes - (dataBytes % 2) };
    }
    offset = body + length + (length % 2);
  }
  throw unreadable;
}

/** The recogniser decodes only 16 kHz mono 16-bit audio; anything else would be garbage. */
export function assertRecognisable(layout: WavLayout): void {
  if (layout.sampleRate !== SAMPLE_RATE || layout.channels !== 1 || layout.bitsPerSample !== 16) {
    throw new TranscriptionError('The audio is not in the format the speech recogniser needs.');
  }
}

export function durationMsOf(dataBytes: number): number {
  return Math.round((dataBytes / BYTES_PER_SECOND) * 1000);
}

/** A canonical 44-byte header for 16 kHz mono 16-bit PCM. */
export function wavHeader(dataBytes: number): Buffer {
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + dataBytes, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(SAMPLE_RATE, 24);
  header.writeUInt32LE(BYTES_PER_SECOND, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(dataBytes, 40);
  return header;
}
