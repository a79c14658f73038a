/*
 * Starts one server with a temporary web build holding a single page, and checks over real HTTP
 * which security headers its answers carry and what its error answers look like. Requests that
 * fetch can express go through fetch. Bytes that are not valid HTTP go through a raw socket,
 * because fetch would not send them. In both cases an error has to arrive as a JSON object whose
 * one field is the error text.
 */
import fs from 'node:fs';
import path from 'node:path';

import { uploadMedia } from './helpers/api';
import { fakeMedia } from './helpers/fakeEngines';
import { rawClient } from './helpers/rawClient';
import { startTestServer, tempDir, type TestServer } from './helpers/testServer';

describe('security headers and error forms', () => {
  let server: TestServer;
  beforeAll(async () => {
    const dist = tempDir('sorvani-dist-');
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Sorvani</title>');
    server = await startTestServer({ WEB_DIST: dist });
  });
  afterAll(() => server.close());

  it.each(['/', '/health', '/api/nothing/here'])('sends the rules with %s', async (route) => {
    const answer = await fetch(server.url + route);
    const csp = answer.headers.get('content-security-policy') ?? '';
    // The closing semicolon is part of the check: a further script source would stand between
    // 'self' and the semicolon and fail it.
    expect(csp).toContain("script-src 'self';");
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("object-src 'none'");
    expect(csp).toContain("img-src 'self' data: blob: https://res.cloudinary.com");
    // Plain HTTP on a home network must keep working.
    expect(csp).not.toContain('upgrade-insecure-requests');
    expect(answer.headers.get('x-frame-options')).toBe('DENY');
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
  });

  it('keeps the sandbox on uploaded media', async () => {
    const upload = await uploadMedia(server.url, fakeMedia('some words'));
    const file = await fetch(upload.json.secure_url);
    expect(file.status).toBe(200);
    // An exact match, so the stricter policy must stand alone here and not be merged with the one
    // the pages get.
    expect(file.headers.get('content-security-policy')).toBe("default-src 'none'; sandbox");
  });

  it.each([
    ['a bad URL encoding', '/api/%zz%E0', 400, 'The request is not valid.'],
    ['a bad URL encoding outside the API', '/notes/%E0%A4%A', 400, 'The request is not valid.'],
    ['an unknown route', '/api/auth/nothing', 404, 'Not found.'],
  ])('answers %s in our own form', async (_name, route, status, text) => {
    const answer = await fetch(server.url + route);
    expect(answer.status).toBe(status);
    const body = await answer.text();
    expect(JSON.parse(body)).toEqual({ error: text });
    // The routes that fail to decode contain percent signs, so this also shows that the requested
    // path is not echoed.
    expect(body).not.toContain('%');
  });

  it.each([
    ['a request line that is not HTTP', 'NOT HTTP AT ALL\r\n\r\n', 400],
    ['headers over the size limit', `GET / HTTP/1.1\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
  ])('answers %s in our own form', async (_name, sent, status) => {
    const client = await rawClient(server.url);
    client.socket.write(sent);
    // The server has to end the connection itself after such input; if it kept the socket open,
    // this wait would run into the test's time-out.
    await client.closed;
    const [head, body] = client.received().split('\r\n\r\n');
    expect(head).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    expect(JSON.parse(body)).toEqual({ error: expect.any(String) });
    expect(body).not.toMatch(/statusCode|message/);
  });
});
