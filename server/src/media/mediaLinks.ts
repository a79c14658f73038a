import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import type { ServerConfig } from '../config';

export interface MediaLinkGrant {
  noteId: string;
  accountId: string;
}

/** The HMAC-SHA256 of the note, its owner and the expiry, as the link writes it. */
function macOf(key: Buffer, grant: MediaLinkGrant, expiresAt: number): Buffer {
  return Buffer.from(
    createHmac('sha256', key)
      .update(JSON.stringify([grant.noteId, grant.accountId, expiresAt]))
      .digest('base64url'),
  );
}

/**
 * Signed, short-lived links of a note's lecture: the note's id and the expiry, signed together
 * with the note owner's id. The owner is not written in the link (it must stay within the
 * router's 100 characters a path segment): it is read from the note when the link is played,
 * so a link of a removed note, or given to an account that does not own it, fails its check.
 */
export class MediaLinks {
  private readonly key: Buffer;
  private readonly ttlMs: number;

  constructor(
    config: Pick<ServerConfig['media'], 'linkSecret' | 'linkTtlMs'>,
    private readonly now: () => number,
  ) {
    // No key set: one made now and kept in memory only, so links end with a restart.
    this.key = config.linkSecret ? Buffer.from(config.linkSecret, 'utf8') : randomBytes(32);
    this.ttlMs = config.linkTtlMs;
  }

  issue(grant: MediaLinkGrant): { token: string; expiresAt: number } {
    const expiresAt = this.now() + this.ttlMs;
    const note = Buffer.from(grant.noteId, 'utf8').toString('base64url');
    const mac = macOf(this.key, grant, expiresAt).toString();
    return { token: `${note}.${expiresAt.toString(36)}.${mac}`, expiresAt };
  }

  /**
   * What the token grants, with the note's owner as `ownerOf` reads it now; undefined when it
   * has expired, its note is gone, or it was not signed with this key for that owner.
   */
  async read(
    token: string,
    ownerOf: (noteId: string) => Promise<string | undefined>,
  ): Promise<MediaLinkGrant | undefined> {
    const parts = /^([\w-]+)\.([0-9a-z]{1,11})\.([\w-]+)$/.exec(token);
    if (!parts) return undefined;
    const expiresAt = parseInt(parts[2], 36);
    if (!(expiresAt > this.now())) return undefined;
    const noteId = Buffer.from(parts[1], 'base64url').toString('utf8');
    const accountId = await ownerOf(noteId);
    if (accountId === undefined) return undefined;
    const given = Buffer.from(parts[3]);
    const expected = macOf(this.key, { noteId, accountId }, expiresAt);
    // The length is no secret; the bytes are compared in constant time.
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
    return { noteId, accountId };
  }
}
