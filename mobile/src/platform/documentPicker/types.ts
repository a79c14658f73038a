export interface PickedDocument {
  /** Local address of the copy in the cache (a blob: URI in the browser). */
  uri: string;
  name: string;
  /** Size in bytes, where reported. */
  size?: number;
  mimeType?: string;
  /** Browser only: the picked File itself, for uploads. */
  file?: File;
}

export interface DocumentPickResult {
  canceled: boolean;
  /** Empty when canceled; one document otherwise. */
  assets: PickedDocument[];
}

export interface DocumentPicker {
  /** Lets the user choose one file of a MIME type such as "audio/*", copied into the cache. */
  pickOne(type: string): Promise<DocumentPickResult>;
}
