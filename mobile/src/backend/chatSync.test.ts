/*
 * Checks the request `requestChatSync` sends: URL, method, headers and exact body text. The token
 * is an argument, and the faked secure store throws when read, so a call that looked up the token
 * itself would not get through.
 */
import { installFakeFetch, json } from '../../test/fakes/fakeFetch';
import { requestChatSync } from './calls';

jest.mock('../platform/secureStore', () => ({
  secureStore: {
    getItem: () => {
      throw new Error('the stored token was read');
    },
  },
}));

describe('requestChatSync', () => {
  it('posts the body in its field order with the given token', async () => {
    const fetch = installFakeFetch(() => json(200, { aiMessage: 'hi', questions: [] }));
    const result = await requestChatSync(
      {
        noteId: 'n1',
        fullMessageHistory: [{ role: 'assistant', content: 'transcript' }],
        latestUserMessage: ' why? ',
      },
      'tok',
    );
    expect(result).toMatchObject({ kind: 'ok', answer: { aiMessage: 'hi' } });
    const [url, init] = fetch.mock.calls[0];
    expect(url).toBe('http://localhost:8787/api/responces/chat-sync');
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok',
    });
    // Compared as text, not parsed JSON, so the field order and the spaces around the message
    // count.
    expect(init.body).toBe(
      '{"noteId":"n1","fullMessageHistory":[{"role":"assistant","content":"transcript"}],"latestUserMessage":" why? "}',
    );
  });
});
