/*
 * Assembles the server from a configuration and optional substitute parts, and returns a Fastify
 * instance that is not yet listening. Folders and the database come first, then one shared context
 * that routes, sweepers and the job worker all receive. Request guards and plugins are installed
 * on the instance before the routes. Background work is only constructed during the build: ready
 * hooks start it, and close hooks stop it before the database goes. The worker is built last and
 * published on the instance, and the context reaches it through a variable that stays empty until
 * then.
 */
import path from 'node:path';
import type { Writable } from 'node:stream';

import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import Fastify, {
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyServerOptions,
} from 'fastify';

import type { ServerConfig } from './config';
import { dataPaths, repositories, type AppContext } from './context';
import { openDatabase } from './db/database';
import { defaultSpeechTools, defaultStudyEngine } from './loadEngines';
import type { StudyEngine } from './engines/study/types';
import { IntervalSweep } from './jobs/intervalSweep';
import { loadPinKey } from './accounts/pinKey';
import { removePicture } from './accounts/pictures';
import { sweepWaiting } from './accounts/pinService';
import { answerSerializer } from './http/answerCheck';
import { installCallerCheck } from './http/authenticate';
import { installErrorHandler } from './http/errorHandler';
import { installJsonParser } from './http/jsonBody';
import { withLoggedUrls } from './http/loggedUrls';
import { clientErrorHandler, frameworkErrors } from './http/frameworkErrors';
import { installNulCheck } from './http/nulCheck';
import { installSecurityHeaders } from './http/securityHeaders';
import { serviceState } from './http/serviceState';
import { guardSlowClients } from './http/slowClients';
import { serveMedia, serveWebApp } from './http/staticFiles';
import { validatorCompiler } from './http/validate';
import { ProcessRepo } from './db/processRepo';
import { JobWorker } from './jobs/jobWorker';
import { newProcessId, ProcessPresence } from './jobs/processPresence';
import { runTranscription, type SpeechTools } from './jobs/transcriptionJob';
import { createMailer } from './mail/createMailer';
import { DevMailbox } from './mail/devMailbox';
import type { Mailer } from './mail/mailer';
import { DataSweeper } from './jobs/dataSweeper';
import { removeMediaFiles } from './media/mediaFiles';
import { MediaSweeper } from './media/mediaSweeper';
import { UploadRoom } from './media/uploadRoom';
import { privateFolders } from './media/privateFolders';
import { authRoutes } from './routes/authRoutes';
import { converterRoutes } from './routes/converterRoutes';
import { devMailboxRoutes } from './routes/devMailboxRoutes';
import { healthRoutes } from './routes/healthRoutes';
import { mediaRoutes } from './routes/mediaRoutes';
import { mediaServeRoutes } from './routes/mediaServeRoutes';
import { noteRoutes } from './routes/noteRoutes';
import { passwordResetRoutes } from './routes/passwordResetRoutes';
import { responseRoutes } from './routes/responseRoutes';
import { searchRoutes } from './routes/searchRoutes';
import { studyCardRoutes } from './routes/studyCardRoutes';
import { signupRoutes } from './routes/signupRoutes';
import { subtitleRoutes } from './routes/subtitleRoutes';
import { transcriptRoutes } from './routes/transcriptRoutes';

/** What a caller (a test, a benchmark) may bring instead of the real parts. */
export interface AppDeps {
  /**
   * Used only when this process runs a worker; bringing it keeps the default speech tools from
   * being loaded.
   */
  speech?: SpeechTools;
  study?: StudyEngine;
  mailer?: Mailer;
  /**
   * Milliseconds since the epoch, as Date.now gives. The context, sweepers, presence and worker
   * share this one clock, so a test that moves it moves PIN expiry and sweeping together.
   */
  now?: () => number;
  /**
   * Only a missing value picks the default, so false is passed on as it is. A logger brought here
   * replaces the default settings whole, including their redaction of the authorization header and
   * the body.
   */
  logger?: FastifyServerOptions['logger'];
  /** PostgreSQL schema to use (tests isolate themselves in one). */
  pgSchema?: string;
  /** Whether this process takes transcription jobs; default true. */
  worker?: boolean;
  /** Opens the file an upload streams to; default a new file on the disk. */
  openUploadFile?: (file: string) => Writable;
}

/**
 * Type declaration only: it lets callers read app.sorvani, while the value itself comes from the
 * decorate call in buildApp.
 */
declare module 'fastify' {
  interface FastifyInstance {
    sorvani: {
      ctx: AppContext;
      worker?: JobWorker;
      sweeper: MediaSweeper;
      dataSweeper: DataSweeper;
      /** Waiting sign-ups past their keeping time, with their pictures. */
      waitingSweep: IntervalSweep;
      presence: ProcessPresence;
    };
  }
}

/** Builds the whole service; `listen` and `close` are the caller's. */
export async function buildApp(config: ServerConfig, deps: AppDeps = {}): Promise<FastifyInstance> {
  const paths = dataPaths(config.dataDir);
  // Comes before openDatabase and loadPinKey, which are handed the same data directory.
  privateFolders([config.dataDir, paths.media, paths.files, paths.avatars, paths.tmp]);
  // The logger comes with the app, after the database it reports on.
  const logs: { to?: FastifyBaseLogger } = {};
  const db = await openDatabase({
    dataDir: config.dataDir,
    databaseUrl: config.databaseUrl,
    pgSchema: deps.pgSchema,
    // Read at the time of the loss: until logs.to is set below, the optional call does nothing
    // instead of failing.
    onConnectionLost: (error) => logs.to?.warn({ err: error }, 'database connection lost'),
  });
  const now = deps.now ?? Date.now;
  // The mailer made by createMailer and the mailbox routes share this one object.
  const mailbox = new DevMailbox(paths.mailbox);
  let worker: JobWorker | undefined;
  // One id names the work folder, the presence record and the job worker, so all three must get
  // this same value.
  const processId = newProcessId();
  const ctx: AppContext = {
    config,
    db,
    ...repositories(db),
    mailer: deps.mailer ?? createMailer(config, mailbox),
    study: deps.study ?? (await defaultStudyEngine(config, deps.worker !== false, deps.pgSchema)),
    paths,
    pinKey: loadPinKey(config),
    processId,
    workDir: path.join(paths.tmp, processId),
    now,
    // Looks the variable up on each call, because the worker is created after the context. In a
    // process without a worker it does nothing.
    wakeWorker: () => worker?.wake(),
    room: new UploadRoom({
      maxBytes: config.media.unclaimedMaxBytes,
      maxBytesPerClient: config.media.unclaimedMaxBytesPerClient,
      minBytesPerSecond: config.media.uploadMinBytesPerSecond,
      rateWindowMs: config.media.uploadRateWindowMs,
      // Waiting sign-ups' pictures count together with unclaimed media, so neither escapes the
      // limits. The closure refers to ctx while ctx is still being built, so it must not be called
      // before that assignment is done.
      storedBytes: async (client) =>
        (await ctx.media.unclaimedBytes(client)) + (await ctx.pins.pictureBytes(client)),
    }),
  };

  // Node enforces the header and request time-outs only at each connection check, so a slow client
  // can outlast them by up to one interval. With a header time-out of 2,000 ms the check runs
  // every 2,000 ms; with 60,000 ms it runs every 5,000 ms.
  const app = Fastify({
    logger: withLoggedUrls(
      deps.logger ?? {
        level: config.logLevel,
        redact: ['req.headers.authorization', 'req.body'],
      },
    ),
    bodyLimit: config.bodyLimitBytes,
    trustProxy: config.trustProxy,
    // Idle sockets (before the first request too) go after the idle time-out.
    connectionTimeout: config.guards.bodyIdleTimeoutMs,
    requestTimeout: config.guards.requestTimeoutMs,
    frameworkErrors,
    clientErrorHandler,
    http: {
      requestTimeout: config.guards.requestTimeoutMs,
      headersTimeout: config.guards.headersTimeoutMs,
      connectionsCheckingInterval: Math.min(5_000, config.guards.headersTimeoutMs),
    },
  });
  logs.to = app.log;
  // The database away and a full disk, as requests meet them and the health check tells them.
  serviceState(app, now);
  const sweeper = new MediaSweeper(ctx.media, {
    maxAgeMs: config.media.unclaimedMaxAgeMs,
    intervalMs: config.media.sweepIntervalMs,
    now,
    removeFiles: (names) => removeMediaFiles(ctx, names),
    log: app.log,
  });
  // The interval is set after the spread, so the sweep setting wins over any intervalMs among the
  // guards.
  const dataSweeper = new DataSweeper(db, {
    ...config.guards,
    intervalMs: config.guards.sweepIntervalMs,
    mailboxDir: paths.mailbox,
    now,
    removeFiles: async (removed) => {
      await removeMediaFiles(ctx, removed.mediaFiles);
      // Needs no check here, as removePicture returns at once when there is no file name.
      await removePicture(ctx, removed.picture);
    },
    log: app.log,
  });
  const presence = new ProcessPresence(processId, new ProcessRepo(db.kysely), {
    tmpRoot: paths.tmp,
    staleMs: config.jobs.leaseMs,
    soleProcess: db.dialect === 'sqlite',
    now,
    log: app.log,
  });
  // The label names sign-ups only, but sweepWaiting also purges password resets and idle send
  // counters, so this interval governs those too.
  const waitingSweep = new IntervalSweep(
    'waiting sign-ups',
    () => sweepWaiting(ctx),
    config.abuse.signupSweepIntervalMs,
    app.log,
    undefined,
  );
  app.decorate('sorvani', {
    ctx,
    worker: undefined,
    sweeper,
    dataSweeper,
    presence,
    waitingSweep,
  });
  // Leftovers of a crashed process go before this one takes uploads or jobs.
  app.addHook('onReady', () => presence.start());
  // Ready hooks run in the order they were added, so the sweepers start only once presence has
  // finished starting.
  app.addHook('onReady', async () => sweeper.start());
  app.addHook('onReady', async () => dataSweeper.start());
  app.addHook('onReady', async () => waitingSweep.start());
  // Fastify runs this after requests in flight have finished. The steps go one at a time, with the
  // database last because the sweepers and presence were built on it and may still use it while
  // stopping.
  app.addHook('onClose', async () => {
    await sweeper.stop();
    await dataSweeper.stop();
    await waitingSweep.stop();
    await worker?.stop();
    await presence.stop();
    // A study engine the caller brought is the caller's to close.
    if (!deps.study) await ctx.study.close?.();
    await db.close();
  });

  installJsonParser(app);
  // Bodies, queries and paths are checked against the schemas each route declares.
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(answerSerializer);
  installCallerCheck(app, ctx);

  installErrorHandler(app);
  installNulCheck(app);
  guardSlowClients(app, config.guards);
  await installSecurityHeaders(app, {
    mediaOrigins: config.media.allowedOrigins,
    connectOrigins: config.guards.cspConnectOrigins,
  });
  // A configured '*' becomes true, which makes the plugin echo the caller's own origin. Browsers
  // may keep a preflight answer for 600 seconds.
  await app.register(cors, {
    origin: config.corsOrigins === '*' ? true : config.corsOrigins,
    methods: ['GET', 'HEAD', 'POST', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'Range'],
    maxAge: 600,
  });
  // With global off, only routes that declare their own rate limit are limited.
  await app.register(rateLimit, {
    global: false,
    // The plugin throws what this returns, so the object must carry statusCode itself for the
    // reply to be a 429.
    errorResponseBuilder: (_request, context) => ({
      statusCode: 429,
      error: `Too many requests. Please try again in ${context.after}.`,
    }),
  });

  // The rate limiter attaches itself to routes as they are added, so its awaited registration must
  // stay above this block; a route added earlier would go unlimited.
  healthRoutes(app, ctx);
  authRoutes(app, ctx);
  signupRoutes(app, ctx);
  passwordResetRoutes(app, ctx);
  noteRoutes(app, ctx);
  converterRoutes(app, ctx);
  responseRoutes(app, ctx);
  searchRoutes(app, ctx);
  mediaServeRoutes(app, ctx);
  transcriptRoutes(app, ctx);
  studyCardRoutes(app, ctx);
  subtitleRoutes(app, ctx);
  if (config.mail.devMailbox) devMailboxRoutes(app, ctx, mailbox);
  // The multipart parser stays inside this scope, so other routes do not gain it. A scope copies
  // its parent's hooks when it is created, so hooks the upload routes need must be added to app
  // above here.
  await app.register(async (scope) => {
    await scope.register(multipart);
    await mediaRoutes(scope, ctx, deps.openUploadFile);
  });
  await serveMedia(app, ctx);
  // Without webDist, an unmatched path gets the JSON 404 below; with it, that handler is not set
  // here.
  if (config.webDist) await serveWebApp(app, config.webDist);
  else app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'Not found.' }));

  if (deps.worker !== false) {
    const tools = deps.speech ?? (await defaultSpeechTools(config));
    // The id, clock and log follow the spread so that job settings cannot replace them. SQLite
    // counts as a single process, as it does for presence.
    worker = new JobWorker(ctx.jobs, (job, signal) => runTranscription(ctx, tools, job, signal), {
      ...config.jobs,
      id: processId,
      soleProcess: db.dialect === 'sqlite',
      now,
      log: app.log,
    });
    // Fills the slot decorated as undefined earlier; it stays undefined when the worker is turned
    // off.
    app.sorvani.worker = worker;
    app.addHook('onReady', () => worker?.start());
    // Its job goes back to the queue while requests in flight finish; onClose waits for it.
    const grace = Math.min(5_000, config.guards.shutdownDeadlineMs);
    // The stop is started but not awaited, so closing goes on at once while the job winds down. A
    // shutdown deadline of 3,000 ms gives a grace of 3,000 ms; one of 20,000 ms gives 5,000 ms.
    app.addHook('preClose', (done) => {
      void worker?.stop(grace);
      done();
    });
  }
  // The database is already open, but sweepers, presence and worker start only when the caller
  // makes the app ready or listens. The caller must close it to release them.
  return app;
}
