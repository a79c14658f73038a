export interface SpeakOptions {
  /** 1 is the engine's normal rate and pitch. */
  rate?: number;
  pitch?: number;
  onStart?: () => void;
  /** The whole text has been spoken. */
  onDone?: () => void;
  /** `stop` ended it before the end. */
  onStopped?: () => void;
  onError?: (error: Error) => void;
}

export interface Speech {
  /** True while anything is being read or waits to be read. */
  isSpeaking(): Promise<boolean>;
  /** Ends the current reading and drops every reading that waits. */
  stop(): Promise<void>;
  /** Reads a text of any length, after the readings already started; the callbacks report its end. */
  speak(text: string, options?: SpeakOptions): void;
}
