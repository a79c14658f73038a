/*
 * Checks that a link token is readable by another MediaLinks instance only with the same
 * configured key and the same note owner.
 */
import { MediaLinks } from './mediaLinks';

const GRANT = { noteId: 'note-1', accountId: 'account-1' };
const owner = async () => GRANT.accountId;
/**
 * Each call builds a new instance, as a restart would; the clock stays at 1000, so tokens expiring
 * at 61000 never lapse here.
 */
const links = (linkSecret?: string) =>
  new MediaLinks({ linkSecret, linkTtlMs: 60_000 }, () => 1_000);

describe('signed lecture links', () => {
  it('outlive a restart only with a key of the settings', async () => {
    const secret = 'a key of the settings, long enough to use';
    const { token } = links(secret).issue(GRANT);
    expect(await links(secret).read(token, owner)).toEqual(GRANT);
    const random = links().issue(GRANT).token;
    expect(await links().read(random, owner)).toBeUndefined();
    expect(await links(secret).read(token, async () => 'someone-else')).toBeUndefined();
    expect(await links(secret).read(token, async () => undefined)).toBeUndefined();
  });
});
