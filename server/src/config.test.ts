/*
 * Checks how loadConfig turns environment variables into settings. Each case passes its own small
 * record, so the variables of the process running the tests play no part. The first test covers
 * defaults, the table after it values that are converted, raised or derived, and the last two
 * tests values that are refused.
 */
import { loadConfig } from './config';

describe('loadConfig', () => {
  it('gives every default when nothing is set', () => {
    const config = loadConfig({});
    expect(config.port).toBe(8787);
    expect(config.publicUrl).toBe('http://localhost:8787');
    // The first origin is that of the public URL, so it moves with the port; the other two are
    // fixed.
    expect(config.corsOrigins).toEqual([
      'http://localhost:8787',
      'http://localhost:8081',
      'http://localhost:19006',
    ]);
    // The seconds are derived: 3,600,000 ms / 1000 = 3600, because MAX_DURATION_SECONDS is unset.
    expect(config.limits).toEqual({
      maxDurationMs: 3_600_000,
      maxSizeBytes: 314_572_800,
      maxDurationSeconds: 3600,
      message: 'Welcome to Sorvani! Thank you for using our service.',
    });
    expect(config.media.allowedOrigins).toEqual(['https://res.cloudinary.com']);
    expect(config.guards.maxConnectionsPerClient).toBe(256);
    expect([config.trustProxy, config.mail.devMailbox, config.security.pinSecret]).toEqual([
      false,
      false,
      undefined,
    ]);
  });

  // Each row holds a title, the variables, a function picking one setting, and its expected value.
  // Two of them traced: 90500 ms is 90.5 s, rounded to 91; the default header time-out of 30000 is
  // cut to the request's 5000.
  it.each([
    ['a blank number is unset', { PORT: '  ' }, (c) => c.port, 8787],
    ['a fraction is cut', { JOB_CONCURRENCY: ' 3.9 ' }, (c) => c.jobs.concurrency, 3],
    ['a number below its floor is raised', { JOB_POLL_MS: '1' }, (c) => c.jobs.pollMs, 50],
    ['texts are trimmed', { HOST: ' 0.0.0.0 ' }, (c) => c.host, '0.0.0.0'],
    ['the greeting is kept as written', { GREETING: '' }, (c) => c.limits.message, ''],
    ['only "1" is on', { TRUST_PROXY: 'true' }, (c) => c.trustProxy, false],
    [
      'a proxy keeps its own caps',
      { TRUST_PROXY: '1' },
      (c) => c.guards.maxConnectionsPerClient,
      0,
    ],
    [
      'seconds follow the duration',
      { MAX_DURATION_MS: '90500' },
      (c) => c.limits.maxDurationSeconds,
      91,
    ],
    ['an empty list is empty', { MEDIA_ALLOWED_ORIGINS: '' }, (c) => c.media.allowedOrigins, []],
    [
      'origins keep scheme, host and port',
      { CSP_CONNECT_ORIGINS: 'https://a.example/x?y, http://b.example:81/' },
      (c) => c.guards.cspConnectOrigins,
      ['https://a.example', 'http://b.example:81'],
    ],
    [
      'a star allows any origin',
      { CORS_ORIGINS: 'https://a.example,*' },
      (c) => c.corsOrigins,
      '*',
    ],
    [
      'the public URL loses its slashes',
      { PUBLIC_URL: ' https://s.example/// ' },
      (c) => c.publicUrl,
      'https://s.example',
    ],
    [
      'the header time-out stays within the request time-out',
      { HTTP_REQUEST_TIMEOUT_MS: '5000' },
      (c) => c.guards.headersTimeoutMs,
      5000,
    ],
    [
      'an optional number stays unset',
      { STUDY_OPENAI_TIMEOUT_MS: '' },
      (c) => c.study.openaiTimeoutMs,
      undefined,
    ],
  ] as [string, Record<string, string>, (c: ReturnType<typeof loadConfig>) => unknown, unknown][])(
    '%s',
    (_name, env, pick, expected) => {
      expect(pick(loadConfig(env))).toEqual(expected);
    },
  );

  // A string need only occur in the message, so the MAX_SIZE_BYTES row can leave out the quoted
  // value. The -5 is refused, not raised to the lease's floor of 1000, since negatives are checked
  // first.
  it.each([
    [{ PORT: 'eighty' }, 'Setting PORT must be a non-negative number, got "eighty"'],
    [{ JOB_LEASE_MS: '-5' }, 'Setting JOB_LEASE_MS must be a non-negative number, got "-5"'],
    [{ MAX_SIZE_BYTES: 'Infinity' }, 'Setting MAX_SIZE_BYTES must be a non-negative number'],
    [{ CORS_ORIGINS: 'localhost' }, /^Setting CORS_ORIGINS .*"localhost"/],
    [{ PUBLIC_URL: 'not a url' }, /^Setting PUBLIC_URL /],
  ])('refuses %j', (env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });

  it.each(['PIN_SECRET', 'MEDIA_LINK_SECRET'])(
    'refuses a short %s without repeating it',
    (name) => {
      // Stays empty if nothing is thrown, and then the comparison below fails.
      let message = '';
      try {
        loadConfig({ [name]: 'short-secret-value' });
      } catch (error) {
        message = (error as Error).message;
      }
      // An exact match: toThrow with a string would also accept a message that goes on to quote
      // the value.
      expect(message).toBe(`Setting ${name} must be at least 32 characters long`);
    },
  );
});
