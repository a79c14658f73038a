import path from 'node:path';

import type { SpeechConfig } from './engines/speech/types';
import type { StudyConfig } from './engines/study/types';

export interface ServerLimits {
  maxDurationMs: number;
  maxSizeBytes: number;
  maxDurationSeconds: number;
  message: string;
}

export interface ServerConfig {
  port: number;
  host: string;
  /** Everything the server writes: the SQLite file, media, the mailbox, job work folders. */
  dataDir: string;
  /** The address clients use; media and picture URLs are built from it. */
  publicUrl: string;
  /** The built web app, served at "/" when set. */
  webDist?: string;
  /** Origins allowed to call the API from a browser; "*" allows any. */
  corsOrigins: string[] | '*';
  /** PostgreSQL when set, else SQLite under dataDir. */
  databaseUrl?: string;
  limits: ServerLimits;
  media: {
    cloudName: string;
    uploadPreset: string;
    /** Origins (scheme, host, port) other than ours whose media the worker may download. */
    allowedOrigins: string[];
    downloadTimeoutMs: number;
    /** An upload that no job has claimed after so long is deleted. */
    unclaimedMaxAgeMs: number;
    /** How often the unclaimed uploads are swept. */
    sweepIntervalMs: number;
    /** Room for uploads that no job has claimed yet, all clients together; 0 for no cap. */
    unclaimedMaxBytes: number;
    /** The part of that room one client address may fill; 0 for no share of its own. */
    unclaimedMaxBytesPerClient: number;
  };
  /** Behind a reverse proxy: client addresses (and so rate limits) come from X-Forwarded-For. */
  trustProxy: boolean;
  /** Cap of a JSON body; larger ones get 413. */
  bodyLimitBytes: number;
  /** Largest profile picture kept, decoded. */
  pictureMaxBytes: number;
  rateLimits: {
    /** Per client address and minute. */
    authPerMinute: number;
    pinPerMinute: number;
    aiPerMinute: number;
    /** Media uploads, per client address and hour. */
    uploadsPerHour: number;
  };
  security: {
    /** scrypt cost as log2(N). */
    scryptLogN: number;
    pinTtlMs: number;
    pinMaxAttempts: number;
    pinSendsPerHour: number;
    /** Key of the PIN hashes; unset: a random key kept in DATA_DIR/pin.key. */
    pinSecret?: string;
  };
  /** Limits against abuse of the routes anyone may call: sign-up mails, pictures, uploads. */
  abuse: {
    /** PIN mails one client address may have sent to one e-mail address per hour; 0: no cap. */
    pinClientSendsPerHour: number;
    /** How often waiting sign-ups past their keeping time (and their pictures) are swept. */
    signupSweepIntervalMs: number;
  };
  jobs: {
    concurrency: number;
    pollMs: number;
    /** A running job whose lease ran out is taken up again (a worker died). */
    leaseMs: number;
    maxAttempts: number;
    /** Jobs one account may have waiting at once (429 beyond); 0 for no cap. */
    maxQueuedPerAccount: number;
    /** Jobs one account may start per hour (429 beyond); 0 for no cap. */
    startsPerHour: number;
    /** Jobs of one account running at once, so others find a free worker; 0 for no cap. */
    maxRunningPerAccount: number;
  };
  speech: SpeechConfig;
  study: StudyConfig;
  mail: {
    smtpUrl?: string;
    from: string;
    /** Serves GET /dev/mailbox/latest; never enable it on a public server. */
    devMailbox: boolean;
  };
  logLevel: string;
  /** Slow and idle clients, shutdown, security headers and the growth of stored data. */
  guards: {
    /** All of a request's headers must arrive within this. */
    headersTimeoutMs: number;
    /** A body (or a connection) that sends nothing for this long is cut; one that keeps sending is not. */
    bodyIdleTimeoutMs: number;
    /** Whole time to receive one request, room for the largest upload on a slow link; 0: none. */
    requestTimeoutMs: number;
    /** Open connections one client address may hold; 0 for no cap. */
    maxConnectionsPerClient: number;
    /** After SIGTERM, how long answers and uploads in flight may take before they are cut. */
    shutdownDeadlineMs: number;
    /** A session unused for this long ends. */
    sessionMaxIdleMs: number;
    /** A guest account with no note, unused for this long, is removed. */
    guestMaxIdleMs: number;
    /** Development mailbox files older than this are removed. */
    mailboxMaxAgeMs: number;
    /** How often expired sessions, idle guests and old mail are swept (one process at a time). */
    sweepIntervalMs: number;
    /** Origins besides ours and the media hosts that the web app we serve may call. */
    cspConnectOrigins: string[];
  };
}

type Env = Record<string, string | undefined>;

export const DEFAULT_GREETING = 'Welcome to Sorvani! Thank you for using our service.';

function int(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < 0) {
    throw new Error(`Setting ${name} must be a non-negative number, got "${raw}"`);
  }
  return Math.floor(value);
}

function optionalInt(env: Env, name: string): number | undefined {
  return env[name]?.trim() ? int(env, name, 0) : undefined;
}

function text(env: Env, name: string): string | undefined {
  const raw = env[name]?.trim();
  return raw ? raw : undefined;
}

/** A key given as text; short ones would let a copied table give up its PINs again. */
function secret(env: Env, name: string): string | undefined {
  const raw = text(env, name);
  if (raw !== undefined && raw.length < 32) {
    throw new Error(`Setting ${name} must be at least 32 characters long`);
  }
  return raw;
}

function list(env: Env, name: string, fallback: string[]): string[] {
  const raw = env[name];
  if (raw === undefined) return fallback;
  return raw
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}

function origin(value: string, name: string): string {
  try {
    return new URL(value).origin;
  } catch {
    throw new Error(`Setting ${name} holds "${value}", which is not an absolute URL`);
  }
}

/** Reads every setting once, each with its default. */
export function loadConfig(env: Env = process.env): ServerConfig {
  const port = int(env, 'PORT', 8787);
  const publicUrl = (text(env, 'PUBLIC_URL') ?? `http://localhost:${port}`).replace(/\/+$/, '');
  origin(publicUrl, 'PUBLIC_URL');
  const maxDurationMs = int(env, 'MAX_DURATION_MS', 3_600_000);
  const cors = list(env, 'CORS_ORIGINS', [
    origin(publicUrl, 'PUBLIC_URL'),
    'http://localhost:8081',
    'http://localhost:19006',
  ]);
  return {
    port,
    host: text(env, 'HOST') ?? '127.0.0.1',
    dataDir: path.resolve(text(env, 'DATA_DIR') ?? path.join(__dirname, '..', '.data')),
    publicUrl,
    webDist: text(env, 'WEB_DIST') && path.resolve(text(env, 'WEB_DIST') as string),
    corsOrigins: cors.includes('*') ? '*' : cors.map((item) => origin(item, 'CORS_ORIGINS')),
    databaseUrl: text(env, 'DATABASE_URL'),
    limits: {
      maxDurationMs,
      maxSizeBytes: int(env, 'MAX_SIZE_BYTES', 314_572_800),
      maxDurationSeconds: int(env, 'MAX_DURATION_SECONDS', Math.round(maxDurationMs / 1000)),
      message: env.GREETING ?? DEFAULT_GREETING,
    },
    media: {
      cloudName: text(env, 'MEDIA_CLOUD_NAME') ?? 'local',
      uploadPreset: text(env, 'MEDIA_UPLOAD_PRESET') ?? 'sorvani_unsigned',
      allowedOrigins: list(env, 'MEDIA_ALLOWED_ORIGINS', ['https://res.cloudinary.com']).map(
        (item) => origin(item, 'MEDIA_ALLOWED_ORIGINS'),
      ),
      downloadTimeoutMs: int(env, 'MEDIA_DOWNLOAD_TIMEOUT_MS', 600_000),
      // Never so short that a file goes between its upload and the job start.
      // Uploads are taken by a job at once; what waits longer fills the room of everyone.
      unclaimedMaxAgeMs: Math.max(60_000, int(env, 'MEDIA_UNCLAIMED_MAX_AGE_MS', 3_600_000)),
      sweepIntervalMs: Math.max(50, int(env, 'MEDIA_SWEEP_INTERVAL_MS', 600_000)),
      unclaimedMaxBytes: int(env, 'MEDIA_UNCLAIMED_MAX_BYTES', 10 * 1024 ** 3),
      unclaimedMaxBytesPerClient: int(env, 'MEDIA_UNCLAIMED_CLIENT_MAX_BYTES', 1024 ** 3),
    },
    trustProxy: env.TRUST_PROXY === '1',
    bodyLimitBytes: int(env, 'BODY_LIMIT_BYTES', 10 * 1024 * 1024),
    pictureMaxBytes: int(env, 'PICTURE_MAX_BYTES', 5 * 1024 * 1024),
    rateLimits: {
      authPerMinute: int(env, 'RATE_LIMIT_AUTH_PER_MINUTE', 20),
      pinPerMinute: int(env, 'RATE_LIMIT_PIN_PER_MINUTE', 10),
      aiPerMinute: int(env, 'RATE_LIMIT_AI_PER_MINUTE', 60),
      uploadsPerHour: int(env, 'RATE_LIMIT_UPLOAD_PER_HOUR', 30),
    },
    security: {
      scryptLogN: int(env, 'SCRYPT_LOG_N', 17),
      pinTtlMs: int(env, 'PIN_TTL_MS', 10 * 60_000),
      pinMaxAttempts: int(env, 'PIN_MAX_ATTEMPTS', 5),
      pinSendsPerHour: int(env, 'PIN_SENDS_PER_HOUR', 10),
      pinSecret: secret(env, 'PIN_SECRET'),
    },
    abuse: {
      pinClientSendsPerHour: int(env, 'PIN_CLIENT_SENDS_PER_HOUR', 2),
      signupSweepIntervalMs: Math.max(50, int(env, 'SIGNUP_SWEEP_INTERVAL_MS', 600_000)),
    },
    jobs: {
      concurrency: Math.max(1, int(env, 'JOB_CONCURRENCY', 2)),
      pollMs: Math.max(50, int(env, 'JOB_POLL_MS', 2000)),
      leaseMs: Math.max(1000, int(env, 'JOB_LEASE_MS', 60_000)),
      maxAttempts: Math.max(1, int(env, 'JOB_MAX_ATTEMPTS', 3)),
      maxQueuedPerAccount: int(env, 'JOB_MAX_QUEUED_PER_ACCOUNT', 3),
      startsPerHour: int(env, 'JOB_STARTS_PER_HOUR', 20),
      // One job already decodes on several cores (SPEECH_PARALLELISM).
      maxRunningPerAccount: int(env, 'JOB_MAX_RUNNING_PER_ACCOUNT', 1),
    },
    speech: {
      openaiBaseUrl: text(env, 'SPEECH_OPENAI_BASE_URL'),
      openaiApiKey: text(env, 'SPEECH_OPENAI_API_KEY'),
      openaiModel: text(env, 'SPEECH_OPENAI_MODEL'),
      // 0: as many decoders as the machine has free cores, judged per recording.
      parallelism: Math.max(0, int(env, 'SPEECH_PARALLELISM', 0)),
      pocketsphinxBin: text(env, 'POCKETSPHINX_BIN'),
      pocketsphinxModelDir: text(env, 'POCKETSPHINX_MODEL_DIR'),
      ffmpegBin: text(env, 'FFMPEG_BIN'),
      ffprobeBin: text(env, 'FFPROBE_BIN'),
    },
    study: {
      openaiBaseUrl: text(env, 'STUDY_OPENAI_BASE_URL'),
      openaiApiKey: text(env, 'STUDY_OPENAI_API_KEY'),
      openaiModel: text(env, 'STUDY_OPENAI_MODEL'),
      openaiTimeoutMs: optionalInt(env, 'STUDY_OPENAI_TIMEOUT_MS'),
      openaiMaxTranscriptChars: optionalInt(env, 'STUDY_OPENAI_MAX_TRANSCRIPT_CHARS'),
    },
    mail: {
      smtpUrl: text(env, 'SMTP_URL'),
      from: text(env, 'MAIL_FROM') ?? 'Sorvani <no-reply@localhost>',
      devMailbox: env.DEV_MAILBOX === '1',
    },
    logLevel: text(env, 'LOG_LEVEL') ?? 'info',
    guards: {
      // Node refuses a header time-out longer than the whole request's.
      headersTimeoutMs: Math.min(
        Math.max(1_000, int(env, 'HTTP_HEADERS_TIMEOUT_MS', 30_000)),
        int(env, 'HTTP_REQUEST_TIMEOUT_MS', 6 * 3_600_000) || Infinity,
      ),
      bodyIdleTimeoutMs: Math.max(100, int(env, 'HTTP_BODY_IDLE_TIMEOUT_MS', 60_000)),
      // 300 MB in 6 h is about 110 kbit/s, below a poor mobile link.
      requestTimeoutMs: int(env, 'HTTP_REQUEST_TIMEOUT_MS', 6 * 3_600_000),
      // Room for a classroom behind one NAT (50 students' apps opened over 64 at once), far below
      // the open-file limit. Behind a proxy every connection comes from the proxy: it keeps its
      // own per-client caps.
      maxConnectionsPerClient: int(
        env,
        'HTTP_MAX_CONNECTIONS_PER_CLIENT',
        env.TRUST_PROXY === '1' ? 0 : 256,
      ),
      shutdownDeadlineMs: int(env, 'SHUTDOWN_DEADLINE_MS', 30_000),
      sessionMaxIdleMs: Math.max(60_000, int(env, 'SESSION_MAX_IDLE_MS', 90 * 86_400_000)),
      guestMaxIdleMs: Math.max(60_000, int(env, 'GUEST_MAX_IDLE_MS', 30 * 86_400_000)),
      mailboxMaxAgeMs: Math.max(60_000, int(env, 'MAILBOX_MAX_AGE_MS', 86_400_000)),
      sweepIntervalMs: Math.max(50, int(env, 'DATA_SWEEP_INTERVAL_MS', 3_600_000)),
      cspConnectOrigins: list(env, 'CSP_CONNECT_ORIGINS', []).map((item) =>
        origin(item, 'CSP_CONNECT_ORIGINS'),
      ),
    },
  };
}
