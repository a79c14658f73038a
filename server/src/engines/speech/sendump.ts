/**
 * pocketsphinx's compressed mixture weights ("sendump", as Debian's en-us model ships them) read
 * back as probabilities, and written as the "mixture_weights" file sphinxtrain's `bw` reads.
 *
 * The layout, as the decoder reads it: int32-length strings (a format description, then
 * "key value" lines such as "feature_count 3") up to a zero length; with no clusters, int32 rows
 * (densities) and columns (senones); then per feature stream, per density, one byte per senone:
 * -log(p) in log base 1.0001, shifted right by 10 bits.
 */
export interface MixtureWeights {
  senones: number;
  features: number;
  densities: number;
  /** weights[(senone * features + feature) * densities + density], each senone's stream summing to 1. */
  weights: Float32Array;
}

const LOG_BASE = 1.0001;
const SCORE_SHIFT = 10;

export function readSendump(file: Buffer): MixtureWeights {
  const fail = (why: string) => new Error(`Unreadable sendump: ${why}`);
  let offset = 0;
  const int32 = () => {
    if (offset + 4 > file.length) throw fail('truncated');
    const value = file.readInt32LE(offset);
    offset += 4;
    return value;
  };
  const header: Record<string, string> = {};
  for (let strings = 0; ; strings++) {
    const length = int32();
    if (length === 0) break;
    if (length < 0 || length > 4096 || strings > 1000) throw fail('bad header');
    const text = file.toString('latin1', offset, offset + length).replace(/\0+$/, '');
    offset += length;
    const match = /^(\w+) (\d+)$/.exec(text);
    if (match) header[match[1]] = match[2];
  }
  if (Number(header.cluster_count ?? 0) !== 0) throw fail('clustered weights are not supported');
  const features = Number(header.feature_count ?? 1);
  const densities = int32();
  const senones = int32();
  if (!(features > 0 && densities > 0 && senones > 0)) throw fail('bad sizes');
  if (file.length - offset < features * densities * senones) throw fail('truncated');

  const weights = new Float32Array(senones * features * densities);
  const probability = new Float64Array(256).map((_, v) => LOG_BASE ** -(v << SCORE_SHIFT));
  for (let f = 0; f < features; f++) {
    for (let d = 0; d < densities; d++) {
      const row = offset + (f * densities + d) * senones;
      for (let s = 0; s < senones; s++) {
        weights[(s * features + f) * densities + d] = probability[file[row + s]];
      }
    }
  }
  // The bytes are rounded: each mixture sums to a little under 1.
  for (let m = 0; m < senones * features; m++) {
    const mixture = weights.subarray(m * densities, (m + 1) * densities);
    const total = mixture.reduce((sum, w) => sum + w, 0);
    for (let d = 0; d < densities; d++) mixture[d] /= total;
  }
  return { senones, features, densities, weights };
}

/** The weights in sphinxtrain's binary parameter format: "s3" header, byte-order mark, sizes, floats. */
export function mixtureWeightsFile(mixw: MixtureWeights): Buffer {
  const header = Buffer.from('s3\nversion 1.0\nendhdr\n', 'latin1');
  const sizes = Buffer.alloc(20);
  sizes.writeUInt32LE(0x11223344, 0);
  sizes.writeUInt32LE(mixw.senones, 4);
  sizes.writeUInt32LE(mixw.features, 8);
  sizes.writeUInt32LE(mixw.densities, 12);
  sizes.writeUInt32LE(mixw.weights.length, 16);
  const data = Buffer.alloc(mixw.weights.length * 4);
  mixw.weights.forEach((w, i) => data.writeFloatLE(w, i * 4));
  return Buffer.concat([header, sizes, data]);
}
