/** A multipart POST that sends one local file and a few text fields. */
export interface MultipartUpload {
  url: string;
  /** Local address of the file (native: file:// or content://; web: blob: or data:). */
  fileUri: string;
  /** Web only: the picked File or Blob, sent as it is; native always streams `fileUri`. */
  file?: Blob | null;
  /** Form field that carries the file. */
  fieldName: string;
  /** Name and type of the file part; left to the platform when not given. */
  fileName?: string;
  mimeType?: string;
  /** Text fields sent along with the file. */
  parameters?: Record<string, string>;
  headers?: Record<string, string>;
  /** The file part before the text fields (where the platform lets the order be chosen). */
  fileFirst?: boolean;
  /** Bytes sent so far and the total, as the platform reports them while sending. */
  onProgress?: (sentBytes: number, totalBytes: number) => void;
}

/** Any answer the server gave, whatever its status; a failed connection rejects instead. */
export interface UploadAnswer {
  status: number;
  body: string;
}

export interface Files {
  /** The app's cache directory (ends with "/"); null where there is none (the web). */
  cacheDirectory: string | null;
  /**
   * Downloads a web address into the cache directory under `fileName` (a plain name, no
   * folders) and gives back the file's local address. Rejects when there is no cache
   * directory, the connection fails or the answer's status is not 2xx.
   */
  downloadToCache(url: string, fileName: string): Promise<string>;
  /** The whole file at a local address as Base64 text (no data: prefix). */
  readAsBase64(uri: string): Promise<string>;
  /**
   * The file at an address as a data URL carrying the media type reported for it, read
   * through the HTTP client ("data:{type};base64,{text}").
   */
  readAsDataUrl(uri: string): Promise<string>;
  /**
   * Streams the file as a multipart POST; on native it is never read into JS memory (a
   * content:// address is copied into the cache first, since the upload task reads files only).
   */
  uploadMultipart(upload: MultipartUpload): Promise<UploadAnswer>;
  /**
   * Writes a text file under `fileName` (a plain name) for the share sheet and gives back its
   * address: in the cache directory, or in the browser an address of the text in memory.
   */
  writeText(fileName: string, text: string, type: string): Promise<string>;
}
