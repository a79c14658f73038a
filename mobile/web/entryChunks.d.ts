/** One file of an Expo web export, as its serializer hands them over. */
export interface SerialAsset {
  filename: string;
  originFilename?: string;
  type: string;
  metadata: {
    isAsync?: boolean;
    requires?: string[];
    modulePaths?: string[];
    [name: string]: unknown;
  };
  source: string;
}

export const EAGER_COMPILE: string;

/** A source map's `mappings`, one list per generated line of segments of absolute numbers:
 * [column, source, line, column, name], as many as the segment has. */
export function decodeMappings(mappings: string): number[][][];

export function splitEntryChunk(
  assets: SerialAsset[],
  entryPoint: string,
  partBytes?: number,
): void;
