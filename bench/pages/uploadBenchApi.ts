/** What the page upload memory benchmark page offers on `window.uploadBench`. */
export interface UploadBenchApi {
  /** Name and size of the file now chosen in the page's file input, or null. */
  picked(): { name: string; size: number; type: string } | null;
  /** Sends the chosen file through the app's media upload, as the intake does. */
  upload(): Promise<UploadRun>;
}

export interface UploadRun {
  status: number;
  body: string;
  /** Progress reports seen, and the last one's bytes sent and total. */
  progressEvents: number;
  lastSent: number;
  lastTotal: number;
  ms: number;
}
