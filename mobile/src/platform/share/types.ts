export interface ShareOptions {
  mimeType?: string;
  /** Title of the share dialog (Android and the browser's download name). */
  dialogTitle?: string;
}

export interface Share {
  /** Whether `shareFile` can hand a file on here. */
  isAvailable(): Promise<boolean>;
  /**
   * Hands a file to the share sheet. In the browser: the system share dialog where it takes
   * files, else a download of the file. Resolves when handed on (a dismissed dialog included).
   */
  shareFile(uri: string, options?: ShareOptions): Promise<void>;
}
