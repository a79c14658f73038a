import { sha256 } from '../../src/accounts/tokens';
import type { TestServer } from './testServer';

/** A note of the token's account with `content` as its transcript; gives its id. */
export async function noteFor(server: TestServer, token: string, content: string): Promise<string> {
  const accountId = (await server.ctx.sessions.findAccountId(sha256(token))) as string;
  const id = `note${Math.random().toString(16).slice(2, 10)}`;
  await server.ctx.notes.create({
    id,
    accountId,
    title: 'Biology',
    content,
    thumbnail: null,
    category: 'Lectures',
    createdAt: Date.now(),
  });
  return id;
}
