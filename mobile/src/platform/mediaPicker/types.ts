export type PickableMedia = 'images' | 'videos';

export interface MediaPickOptions {
  mediaTypes: PickableMedia;
  /** Compression from 0 to 1 (1: none). The browser ignores it. */
  quality?: number;
  /** Lets the user crop before the pick ends. The browser ignores it. */
  allowsEditing?: boolean;
}

export interface PickedMedia {
  /** Local address: a file:// URI on the device, a blob: URI in the browser. */
  uri: string;
  /** Length in milliseconds, where the platform reports it. */
  duration?: number;
  /** Size in bytes, where reported; `size` carries the same value. */
  fileSize?: number;
  size?: number;
  mimeType?: string;
  fileName?: string;
  width: number;
  height: number;
  /** Browser only: the picked File itself, for uploads. */
  file?: File;
}

export interface MediaPickResult {
  canceled: boolean;
  /** Empty when canceled. */
  assets: PickedMedia[];
}

export interface MediaLibraryPermission {
  /** "granted", "denied" or "undetermined". */
  status: string;
  granted: boolean;
}

export interface MediaPicker {
  requestLibraryPermission(): Promise<MediaLibraryPermission>;
  pick(options: MediaPickOptions): Promise<MediaPickResult>;
}
