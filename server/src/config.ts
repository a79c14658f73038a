import path from 'node:path';
import { z } from 'zod';

import { DEFAULT_SPEECH_MODEL } from './engines/speech/speechModels';
import { DEFAULT_EMBEDDING_MODEL } from './engines/study/embedder';
import { defaultMaxConnections } from './http/connectionCap';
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
    /** An upload slower than this over a window holds only what has arrived; 0: any rate. */
    uploadMinBytesPerSecond: number;
    /** The window over which an upload's rate is looked at. */
    uploadRateWindowMs: number;
    /** Bytes of lectures one account may keep with its notes; 0 for no limit. */
    accountMaxBytes: number;
    /** Key of the lectures' signed links; unset: a random key per start (links end with it). */
    linkSecret?: string;
    /** How long a signed link of a lecture plays. */
    linkTtlMs: number;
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
    /** Open connections of all clients together, below the open-file limit; 0 for no cap. */
    maxConnections: number;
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

/** A blank variable counts as unset. */
const blankAsUnset = (raw: unknown) =>
  typeof raw === 'string' && raw.trim() === '' ? undefined : raw;

const NOT_A_COUNT = 'must be a non-negative number';

const countValue = z.coerce.number(NOT_A_COUNT).min(0, NOT_A_COUNT);

/** A whole number (a fraction is cut), `fallback` when unset, raised to `min`. */
function count(fallback: number, min = 0) {
  return z
    .preprocess(blankAsUnset, countValue.default(fallback))
    .transform((n) => Math.max(min, Math.floor(n)));
}

const maybeCount = z.preprocess(blankAsUnset, countValue.transform(Math.floor).optional());

/** Trimmed; unset when blank. */
const text = z.preprocess(blankAsUnset, z.string().trim().optional());
const textOr = (fallback: string) =>
  z.preprocess(blankAsUnset, z.string().trim().default(fallback));

/** "1" turns it on; anything else leaves it off. */
const flag = z
  .string()
  .optional()
  .transform((raw) => raw === '1');

const absoluteUrl = z.preprocess(
  blankAsUnset,
  z.string().trim().pipe(z.url('must be an absolute URL')).optional(),
);

/** Only the scheme, host and port of an absolute URL. */
const origin = z.url('must hold absolute URLs').transform((url) => new URL(url).origin);

/** Comma-separated; an empty variable is an empty list, an unset one `undefined`. */
function listOf<T extends z.ZodType<unknown, string>>(item: T) {
  return z
    .string()
    .transform((raw) =>
      raw
        .split(',')
        .map((entry) => entry.trim())
        .filter(Boolean),
    )
    .pipe(z.array(item))
    .optional();
}

/** A key given as text; short ones would let a copied table give up its PINs again. */
const secret = z.preprocess(
  blankAsUnset,
  z.string().trim().min(32, 'must be at least 32 characters long').optional(),
);

/** Settings whose value is never repeated in an error. */
const SECRET = new Set(['PIN_SECRET', 'MEDIA_LINK_SECRET']);

/** One variable through its schema; a refusal names the setting. */
function read<T extends z.ZodType>(env: Env, name: string, schema: T): z.output<T> {
  const result = schema.safeParse(env[name]);
  if (result.success) return result.data;
  const got = SECRET.has(name) ? '' : `, got "${env[name]}"`;
  throw new Error(`Setting ${name} ${result.error.issues[0].message}${got}`);
}

/** Reads every setting once, each with its default. */
export function loadConfig(env: Env = process.env): ServerConfig {
  const get = <T extends z.ZodType>(name: string, schema: T) => read(env, name, schema);
  const port = get('PORT', count(8787));
  const trustProxy = get('TRUST_PROXY', flag);
  const maxDurationMs = get('MAX_DURATION_MS', count(3_600_000));
  const webDist = get('WEB_DIST', text);
  // 300 MB in 6 h is about 110 kbit/s, below a poor mobile link.
  const requestTimeoutMs = get('HTTP_REQUEST_TIMEOUT_MS', count(6 * 3_600_000));
  const publicUrl = (get('PUBLIC_URL', absoluteUrl) ?? `http://localhost:${port}`).replace(
    /\/+$/,
    '',
  );
  const cors = get('CORS_ORIGINS', listOf(z.union([z.literal('*'), origin]))) ?? [
    new URL(publicUrl).origin,
    'http://localhost:8081',
    'http://localhost:19006',
  ];
  return {
    port: port,
    host: get('HOST', textOr('127.0.0.1')),
    dataDir: path.resolve(get('DATA_DIR', text) ?? path.join(__dirname, '..', '.data')),
    publicUrl,
    webDist: webDist && path.resolve(webDist),
    corsOrigins: cors.includes('*') ? '*' : cors,
    databaseUrl: get('DATABASE_URL', text),
    limits: {
      maxDurationMs: maxDurationMs,
      maxSizeBytes: get('MAX_SIZE_BYTES', count(314_572_800)),
      maxDurationSeconds:
        get('MAX_DURATION_SECONDS', maybeCount) ?? Math.round(maxDurationMs / 1000),
      message: get('GREETING', z.string().default(DEFAULT_GREETING)),
    },
    media: {
      cloudName: get('MEDIA_CLOUD_NAME', textOr('local')),
      uploadPreset: get('MEDIA_UPLOAD_PRESET', textOr('sorvani_unsigned')),
      allowedOrigins: get(
        'MEDIA_ALLOWED_ORIGINS',
        listOf(origin).default(['https://res.cloudinary.com']),
      ),
      downloadTimeoutMs: get('MEDIA_DOWNLOAD_TIMEOUT_MS', count(600_000)),
      // Never so short that a file goes between its upload and the job start.
      // Uploads are taken by a job at once; what waits longer fills the room of everyone.
      unclaimedMaxAgeMs: get('MEDIA_UNCLAIMED_MAX_AGE_MS', count(3_600_000, 60_000)),
      sweepIntervalMs: get('MEDIA_SWEEP_INTERVAL_MS', count(600_000, 50)),
      unclaimedMaxBytes: get('MEDIA_UNCLAIMED_MAX_BYTES', count(10 * 1024 ** 3)),
      unclaimedMaxBytesPerClient: get('MEDIA_UNCLAIMED_CLIENT_MAX_BYTES', count(1024 ** 3)),
      // 64 kbit/s: below a poor mobile link, far above a byte now and then.
      uploadMinBytesPerSecond: get('MEDIA_UPLOAD_MIN_BYTES_PER_SECOND', count(8192)),
      uploadRateWindowMs: get('MEDIA_UPLOAD_RATE_WINDOW_MS', count(30_000, 50)),
      // Some twenty hours of lecture video at a phone's usual bit rate.
      accountMaxBytes: get('MEDIA_ACCOUNT_MAX_BYTES', count(5 * 1024 ** 3)),
      linkSecret: get('MEDIA_LINK_SECRET', secret),
      // Room for a long lecture played through once, with pauses.
      linkTtlMs: get('MEDIA_LINK_TTL_MS', count(4 * 3_600_000, 60_000)),
    },
    trustProxy: trustProxy,
    bodyLimitBytes: get('BODY_LIMIT_BYTES', count(10 * 1024 * 1024)),
    pictureMaxBytes: get('PICTURE_MAX_BYTES', count(5 * 1024 * 1024)),
    rateLimits: {
      authPerMinute: get('RATE_LIMIT_AUTH_PER_MINUTE', count(20)),
      pinPerMinute: get('RATE_LIMIT_PIN_PER_MINUTE', count(10)),
      aiPerMinute: get('RATE_LIMIT_AI_PER_MINUTE', count(60)),
      uploadsPerHour: get('RATE_LIMIT_UPLOAD_PER_HOUR', count(30)),
    },
    security: {
      scryptLogN: get('SCRYPT_LOG_N', count(17)),
      pinTtlMs: get('PIN_TTL_MS', count(10 * 60_000)),
      pinMaxAttempts: get('PIN_MAX_ATTEMPTS', count(5)),
      pinSendsPerHour: get('PIN_SENDS_PER_HOUR', count(10)),
      pinSecret: get('PIN_SECRET', secret),
    },
    abuse: {
      pinClientSendsPerHour: get('PIN_CLIENT_SENDS_PER_HOUR', count(2)),
      signupSweepIntervalMs: get('SIGNUP_SWEEP_INTERVAL_MS', count(600_000, 50)),
    },
    jobs: {
      concurrency: get('JOB_CONCURRENCY', count(2, 1)),
      pollMs: get('JOB_POLL_MS', count(2000, 50)),
      leaseMs: get('JOB_LEASE_MS', count(60_000, 1000)),
      maxAttempts: get('JOB_MAX_ATTEMPTS', count(3, 1)),
      maxQueuedPerAccount: get('JOB_MAX_QUEUED_PER_ACCOUNT', count(3)),
      startsPerHour: get('JOB_STARTS_PER_HOUR', count(20)),
      // One job already decodes on several cores (SPEECH_PARALLELISM).
      maxRunningPerAccount: get('JOB_MAX_RUNNING_PER_ACCOUNT', count(1)),
    },
    speech: {
      openaiBaseUrl: get('SPEECH_OPENAI_BASE_URL', text),
      openaiApiKey: get('SPEECH_OPENAI_API_KEY', text),
      openaiModel: get('SPEECH_OPENAI_MODEL', text),
      // A Whisper export's model hub name, or "pocketsphinx" for the basic offline recogniser.
      model: get('SPEECH_MODEL', textOr(DEFAULT_SPEECH_MODEL)),
      // Unset: DATA_DIR/models.
      modelDir: get('SPEECH_MODEL_DIR', text),
      // "pocketsphinx": a model that cannot be loaded leaves the basic recogniser, not a stop.
      modelFallback: get('SPEECH_MODEL_FALLBACK', z.enum(['pocketsphinx']).optional()),
      // 0: as many decoders as the machine has free cores, judged per recording.
      parallelism: get('SPEECH_PARALLELISM', count(0)),
      pocketsphinxBin: get('POCKETSPHINX_BIN', text),
      pocketsphinxModelDir: get('POCKETSPHINX_MODEL_DIR', text),
      ffmpegBin: get('FFMPEG_BIN', text),
      ffprobeBin: get('FFPROBE_BIN', text),
    },
    study: {
      openaiBaseUrl: get('STUDY_OPENAI_BASE_URL', text),
      openaiApiKey: get('STUDY_OPENAI_API_KEY', text),
      openaiModel: get('STUDY_OPENAI_MODEL', text),
      openaiTimeoutMs: get('STUDY_OPENAI_TIMEOUT_MS', maybeCount),
      openaiMaxTranscriptChars: get('STUDY_OPENAI_MAX_TRANSCRIPT_CHARS', maybeCount),
      taskTimeoutMs: get('STUDY_TASK_TIMEOUT_MS', count(30_000)),
      // A sentence-embedding export's model hub name, for chat to match questions by meaning
      // as well as by words; "extractive" for words only.
      embeddingModel: get('STUDY_EMBEDDING_MODEL', textOr(DEFAULT_EMBEDDING_MODEL)),
      // Unset: SPEECH_MODEL_DIR, else DATA_DIR/models.
      modelDir: get('STUDY_MODEL_DIR', text),
      // "extractive": a model that cannot be loaded leaves chat matching words, not a stop.
      modelFallback: get('STUDY_MODEL_FALLBACK', z.enum(['extractive']).optional()),
    },
    mail: {
      smtpUrl: get('SMTP_URL', text),
      from: get('MAIL_FROM', textOr('Sorvani <no-reply@localhost>')),
      devMailbox: get('DEV_MAILBOX', flag),
    },
    logLevel: get('LOG_LEVEL', textOr('info')),
    guards: {
      // Node refuses a header time-out longer than the whole request's.
      headersTimeoutMs: Math.min(
        get('HTTP_HEADERS_TIMEOUT_MS', count(30_000, 1_000)),
        requestTimeoutMs || Infinity,
      ),
      bodyIdleTimeoutMs: get('HTTP_BODY_IDLE_TIMEOUT_MS', count(60_000, 100)),
      requestTimeoutMs: requestTimeoutMs,
      // Room for a classroom behind one NAT (50 students' apps opened over 64 at once), far below
      // the open-file limit. Behind a proxy every connection comes from the proxy: it keeps its
      // own per-client caps.
      maxConnectionsPerClient:
        get('HTTP_MAX_CONNECTIONS_PER_CLIENT', maybeCount) ?? (trustProxy ? 0 : 256),
      maxConnections: get('HTTP_MAX_CONNECTIONS', maybeCount) ?? defaultMaxConnections(),
      shutdownDeadlineMs: get('SHUTDOWN_DEADLINE_MS', count(30_000)),
      // Use is recorded at most every tenth of this, so a short limit costs writes, not sessions.
      sessionMaxIdleMs: get('SESSION_MAX_IDLE_MS', count(90 * 86_400_000, 1_000)),
      guestMaxIdleMs: get('GUEST_MAX_IDLE_MS', count(30 * 86_400_000, 60_000)),
      mailboxMaxAgeMs: get('MAILBOX_MAX_AGE_MS', count(86_400_000, 60_000)),
      sweepIntervalMs: get('DATA_SWEEP_INTERVAL_MS', count(3_600_000, 50)),
      cspConnectOrigins: get('CSP_CONNECT_ORIGINS', listOf(origin).default([])),
    },
  };
}
