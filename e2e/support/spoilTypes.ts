/** One spoiled answer: a status with a raw body, a cut connection, or an answer held back. */
export interface Fault {
  name: string;
  /** 'answer': sends status and body; 'cut': drops the connection unanswered; 'hang': says
   * nothing and keeps the connection open until the app gives up or the walk moves on. */
  kind: 'answer' | 'cut' | 'hang';
  status?: number;
  body?: string;
  contentType?: string;
  /** The request reaches the real server first (its work is done) and only its answer is lost. */
  upstream?: boolean;
}

export interface SpoilRule {
  method: string;
  path: RegExp;
}

export interface SpoilingProxy {
  url: string;
  /**
   * Spoils every request that matches `rule` with the faults in turn (the last one repeats, so a
   * browser's own retry of a cut request meets a fault too) until `stop()`.
   */
  spoil(rule: SpoilRule, faults: Fault[]): void;
  /** Passes everything through again and drops the held requests; gives back how many were spoiled. */
  stop(): number;
  /** Resolves once `count` requests were spoiled since `spoil`. */
  spoiled(count?: number, timeoutMs?: number): Promise<void>;
  /**
   * Resolves once a 'hang' request is held: its body is all in (and, after the server's work,
   * so is the server's answer) and the app waits for an answer that will not come.
   */
  holding(timeoutMs?: number): Promise<void>;
  /** How many requests are held open now (the app drops its end when it gives up). */
  heldCount(): number;
  close(): Promise<void>;
}
