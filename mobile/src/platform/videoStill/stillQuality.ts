// Stills sit in every stored card and travel in the upload's JSON body: small ones keep both cheap.

/** Widest still, in pixels. */
export const STILL_MAX_WIDTH = 320;

/** Largest still, in bytes of JPEG; past it the quality steps down. */
export const STILL_MAX_BYTES = 30 * 1024;

/** JPEG qualities tried in turn until a still fits. */
export const STILL_QUALITIES = [0.7, 0.55, 0.4, 0.25] as const;

/** Bytes that a Base64 text stands for. */
export function base64Bytes(base64: string): number {
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return Math.floor((base64.length * 3) / 4) - padding;
}

/** The first encoding that fits, trying each quality in turn; else the smallest one made. */
export async function fittingStill<T>(
  encode: (quality: number) => Promise<{ still: T; bytes: number }>,
): Promise<T> {
  let smallest: { still: T; bytes: number } | null = null;
  for (const quality of STILL_QUALITIES) {
    const made = await encode(quality);
    if (made.bytes <= STILL_MAX_BYTES) return made.still;
    if (!smallest || made.bytes < smallest.bytes) smallest = made;
  }
  if (!smallest) throw new Error('No still was made');
  return smallest.still;
}

/** The width and height of a frame scaled down to at most `STILL_MAX_WIDTH` wide. */
export function stillSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, STILL_MAX_WIDTH / Math.max(width, 1));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}
