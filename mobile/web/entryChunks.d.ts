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

export function splitEntryChunk(
  assets: SerialAsset[],
  entryPoint: string,
  partBytes?: number,
): void;
