import { Transform } from 'node:stream';

import { HttpError } from '../http/httpError';

export interface RoomOptions {
  /** Room of all clients together; 0 for no cap. */
  maxBytes: number;
  /** The share of one client address; 0 for no share of its own. */
  maxBytesPerClient: number;
  /** Bytes stored that no one has claimed yet, of all clients or of one. */
  storedBytes(client?: string): Promise<number>;
  /** A body that sends less than this in a window holds only what has arrived; 0: any rate. */
  minBytesPerSecond?: number;
  /** How often a body's rate is looked at. */
  rateWindowMs?: number;
}

/** How many bytes of its body have arrived so far (a socket's count). */
export type Progress = () => number;

/** A running upload grows its hold by at least this much at a time. */
export const HOLD_STEP_BYTES = 8 * 1_048_576;

const SHARE_FULL =
  'Your earlier uploads wait to be transcribed and fill your share of the room. Transcribe them or try again later.';
const ROOM_FULL = 'The server has no room for more uploads right now. Please try again later.';

/**
 * The room for what anyone may store without an account: what is stored and not yet claimed,
 * and the bodies still arriving in this process, which hold their declared size (or what has
 * arrived, as it grows) until they are stored or given up. A body that trickles keeps no more
 * than what has arrived: it cannot hold the room of the honest ones with a byte now and then.
 */
export class UploadRoom {
  private total = 0;
  private readonly clients = new Map<string, number>();

  constructor(private readonly options: RoomOptions) {}

  /** Bytes held by bodies arriving in this process, of all clients or of one. */
  arriving(client?: string): number {
    return client === undefined ? this.total : (this.clients.get(client) ?? 0);
  }

  /**
   * Holds `bytes` for a body of `client`, or refuses (429 for its share, 507 for the room). With
   * its `progress`, the body keeps what it holds ahead only while it arrives at the least rate.
   */
  async hold(client: string, bytes: number, progress?: Progress): Promise<Hold> {
    const hold = new Hold(this, client);
    await hold.grow(bytes);
    const { minBytesPerSecond = 0, rateWindowMs = 30_000 } = this.options;
    if (progress && minBytesPerSecond > 0) {
      hold.watchRate(progress, (minBytesPerSecond * rateWindowMs) / 1000, rateWindowMs);
    }
    return hold;
  }

  /** @internal Counted before the check, so that bodies checked at once see each other. */
  change(client: string, bytes: number): void {
    this.total += bytes;
    const next = (this.clients.get(client) ?? 0) + bytes;
    if (next > 0) this.clients.set(client, next);
    else this.clients.delete(client);
  }

  /** @internal */
  async check(client: string): Promise<void> {
    const { maxBytes, maxBytesPerClient, storedBytes } = this.options;
    if (
      maxBytesPerClient > 0 &&
      (await storedBytes(client)) + this.arriving(client) > maxBytesPerClient
    ) {
      throw new HttpError(429, SHARE_FULL);
    }
    if (maxBytes > 0 && (await storedBytes()) + this.total > maxBytes) {
      throw new HttpError(507, ROOM_FULL);
    }
  }
}

/** The room one arriving body holds; released once, whatever ends it. */
export class Hold {
  private bytes = 0;
  private released = false;
  /** File bytes that passed the meter. */
  private arrived = 0;
  /** Below the least rate in the last window: holds just what has arrived. */
  private slow = false;
  private watch?: NodeJS.Timeout;
  /** A grow waits on the room's answer: what it holds is not given back meanwhile. */
  private growing = false;

  constructor(
    private readonly room: UploadRoom,
    private readonly client: string,
  ) {}

  get held(): number {
    return this.bytes;
  }

  /** Holds `bytes` more, or releases everything and refuses. */
  async grow(bytes: number): Promise<void> {
    const refusal = await this.tryGrow(bytes);
    if (refusal) {
      this.release();
      throw refusal;
    }
  }

  /** Holds `bytes` more, or gives back the refusal and holds what it held before. */
  private async tryGrow(bytes: number): Promise<HttpError | undefined> {
    if (this.released) throw new Error('The hold was released');
    this.room.change(this.client, bytes);
    this.bytes += bytes;
    this.growing = true;
    try {
      await this.room.check(this.client);
      return undefined;
    } catch (error) {
      this.room.change(this.client, -bytes);
      this.bytes -= bytes;
      if (error instanceof HttpError) return error;
      throw error;
    } finally {
      this.growing = false;
    }
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    clearInterval(this.watch);
    this.room.change(this.client, -this.bytes);
    this.bytes = 0;
  }

  /** @internal Each window, a body that sent less than `least` gives back what it holds ahead. */
  watchRate(progress: Progress, least: number, windowMs: number): void {
    let last = progress();
    this.watch = setInterval(() => {
      const now = progress();
      this.slow = now - last < least;
      last = now;
      if (!this.slow || this.released || this.growing || this.bytes <= this.arrived) return;
      this.room.change(this.client, this.arrived - this.bytes);
      this.bytes = this.arrived;
    }, windowMs);
    this.watch.unref();
  }

  /**
   * Passes a body through, growing the hold ahead of what has arrived: a step at a time, so the
   * room is not looked up for every chunk, and by just what came once a step no longer fits or
   * the body is slow.
   */
  meter(): Transform {
    const ahead = async (): Promise<void> => {
      const need = this.arrived - this.bytes;
      if (need <= 0) return;
      const step = this.slow ? need : Math.max(HOLD_STEP_BYTES, need);
      const refusal = await this.tryGrow(step);
      if (refusal && step > need) await this.grow(need);
      else if (refusal) {
        this.release();
        throw refusal;
      }
    };
    return new Transform({
      transform: (chunk: Buffer, _encoding, done) => {
        this.arrived += chunk.length;
        ahead().then(
          () => done(null, chunk),
          (error: unknown) => done(error as Error),
        );
      },
    });
  }
}
