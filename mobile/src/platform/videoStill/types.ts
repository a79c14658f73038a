export interface VideoStill {
  /**
   * A still of a local video at `timeMs` milliseconds (the last frame when the video is
   * shorter), at most 320 pixels wide and about 30 KB of JPEG, as a local image address: a file:// URI on the device, a JPEG data URL in the
   * browser. Either can be read with `files.readAsDataUrl`.
   */
  stillAt(videoUri: string, timeMs: number): Promise<string>;
}
