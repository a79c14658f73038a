import fs from 'node:fs';

/** A file of `bytes` that the media endpoint takes for WebM: the signature, then zeros. */
export async function makeWebmFile(file: string, bytes: number): Promise<void> {
  const out = fs.createWriteStream(file);
  // The upload sniffs only the first bytes.
  out.write(Buffer.from([0x1a, 0x45, 0xdf, 0xa3, ...Buffer.from('webm')]));
  const block = Buffer.alloc(1_048_576);
  for (let written = 8; written < bytes; written += block.length) {
    const chunk = block.subarray(0, Math.min(block.length, bytes - written));
    if (!out.write(chunk)) await new Promise<void>((resolve) => out.once('drain', () => resolve()));
  }
  await new Promise<void>((resolve, reject) =>
    out.end((error?: Error | null) => (error ? reject(error) : resolve())),
  );
}
