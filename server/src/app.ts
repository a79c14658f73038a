import path from 'node:path';
import type { Writable } from 'node:stream';

import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';

import type { ServerConfig } from './config';
import { dataPaths, repositories, type AppContext } from './context';
import { openDatabase } from './db/database';
import { defaultSpeechTools, defaultStudyEngine } from './loadEngines';
import type { StudyEngine } from './engines/study/types';
import { IntervalSweep } from './accounts/intervalSweep';
import { loadPinKey } from './accounts/pinKey';
import { sweepWaiting } from './accounts/pinService';
import { installErrorHandler } from './http/errorHandler';
import { installJsonParser } from './http/jsonBody';
import { installNulCheck } from './http/nulCheck';
import { serveMedia, serveWebApp } from './http/staticFiles';
import { ProcessRepo } from './db/processRepo';
import { JobWorker } from './jobs/jobWorker';
import { newProcessId, ProcessPresence } from './jobs/processPresence';
import { runTranscription, type SpeechTools } from './jobs/transcriptionJob';
import { createMailer } from './mail/createMailer';
import { DevMailbox } from './mail/devMailbox';
import type { Mailer } from './mail/mailer';
import { removeMediaFiles } from './media/mediaFiles';
import { MediaSweeper } from './media/mediaSweeper';
import { UploadRoom } from './media/uploadRoom';
import { privateFolders } from './media/privateFolders';
import { authRoutes } from './routes/authRoutes';
import { converterRoutes } from './routes/converterRoutes';
import { devMailboxRoutes } from './routes/devMailboxRoutes';
import { mediaRoutes } from './routes/mediaRoutes';
import { noteRoutes } from './routes/noteRoutes';
import { passwordResetRoutes } from './routes/passwordResetRoutes';
import { responseRoutes } from './routes/responseRoutes';
import { signupRoutes } from './routes/signupRoutes';

/** What a caller (a test, a benchmark) may bring instead of the real parts. */
export interface AppDeps {
  speech?: SpeechTools;
  study?: StudyEngine;
  mailer?: Mailer;
  now?: () => number;
  logger?: FastifyServerOptions['logger'];
  /** PostgreSQL schema to use (tests isolate themselves in one). */
  pgSchema?: string;
  /** Whether this process takes transcription jobs; default true. */
  worker?: boolean;
  /** Opens the file an upload streams to; default a new file on the disk. */
  openUploadFile?: (file: string) => Writable;
}

declare module 'fastify' {
  interface FastifyInstance {
    sorvani: {
      ctx: AppContext;
      worker?: JobWorker;
      sweeper: MediaSweeper;
      /** Waiting sign-ups past their keeping time, with their pictures. */
      waitingSweep: IntervalSweep;
      presence: ProcessPresence;
    };
  }
}

/** Builds the whole service; `listen` and `close` are the caller's. */
export async function buildApp(config: ServerConfig, deps: AppDeps = {}): Promise<FastifyInstance> {
  const paths = dataPaths(config.dataDir);
  privateFolders([config.dataDir, paths.media, paths.files, paths.avatars, paths.tmp]);
  const db = await openDatabase({
    dataDir: config.dataDir,
    databaseUrl: config.databaseUrl,
    pgSchema: deps.pgSchema,
  });
  const now = deps.now ?? Date.now;
  const mailbox = new DevMailbox(paths.mailbox);
  let worker: JobWorker | undefined;
  const processId = newProcessId();
  const ctx: AppContext = {
    config,
    db,
    ...repositories(db),
    mailer: deps.mailer ?? createMailer(config, mailbox),
    study: deps.study ?? (await defaultStudyEngine(config)),
    paths,
    pinKey: loadPinKey(config),
    processId,
    workDir: path.join(paths.tmp, processId),
    now,
    wakeWorker: () => worker?.wake(),
    room: new UploadRoom({
      maxBytes: config.media.unclaimedMaxBytes,
      maxBytesPerClient: config.media.unclaimedMaxBytesPerClient,
      storedBytes: async (client) =>
        (await ctx.media.unclaimedBytes(client)) + (await ctx.pins.pictureBytes(client)),
    }),
  };

  const app = Fastify({
    logger: deps.logger ?? {
      level: config.logLevel,
      redact: ['req.headers.authorization', 'req.body'],
    },
    bodyLimit: config.bodyLimitBytes,
    trustProxy: config.trustProxy,
  });
  const sweeper = new MediaSweeper(ctx.media, {
    maxAgeMs: config.media.unclaimedMaxAgeMs,
    intervalMs: config.media.sweepIntervalMs,
    now,
    removeFiles: (names) => removeMediaFiles(ctx, names),
    log: app.log,
  });
  const presence = new ProcessPresence(processId, new ProcessRepo(db.kysely), {
    tmpRoot: paths.tmp,
    staleMs: config.jobs.leaseMs,
    soleProcess: db.dialect === 'sqlite',
    now,
    log: app.log,
  });
  const waitingSweep = new IntervalSweep(
    'waiting sign-ups',
    () => sweepWaiting(ctx),
    config.abuse.signupSweepIntervalMs,
    app.log,
  );
  app.decorate('sorvani', { ctx, worker: undefined, sweeper, presence, waitingSweep });
  // Leftovers of a crashed process go before this one takes uploads or jobs.
  app.addHook('onReady', () => presence.start());
  app.addHook('onReady', async () => sweeper.start());
  app.addHook('onReady', async () => waitingSweep.start());
  app.addHook('onClose', async () => {
    await sweeper.stop();
    await waitingSweep.stop();
    await worker?.stop();
    await presence.stop();
    await db.close();
  });

  installJsonParser(app);

  installErrorHandler(app);
  installNulCheck(app);
  await app.register(cors, {
    origin: config.corsOrigins === '*' ? true : config.corsOrigins,
    methods: ['GET', 'HEAD', 'POST', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'Range'],
    maxAge: 600,
  });
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) => ({
      statusCode: 429,
      error: `Too many requests. Please try again in ${context.after}.`,
    }),
  });

  authRoutes(app, ctx);
  signupRoutes(app, ctx);
  passwordResetRoutes(app, ctx);
  noteRoutes(app, ctx);
  converterRoutes(app, ctx);
  responseRoutes(app, ctx);
  if (config.mail.devMailbox) devMailboxRoutes(app, mailbox);
  await app.register(async (scope) => {
    await scope.register(multipart);
    await mediaRoutes(scope, ctx, deps.openUploadFile);
  });
  await serveMedia(app, ctx);
  if (config.webDist) await serveWebApp(app, config.webDist);
  else app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'Not found.' }));

  if (deps.worker !== false) {
    const tools = deps.speech ?? (await defaultSpeechTools(config));
    worker = new JobWorker(ctx.jobs, (job, signal) => runTranscription(ctx, tools, job, signal), {
      ...config.jobs,
      id: processId,
      soleProcess: db.dialect === 'sqlite',
      now,
      log: app.log,
    });
    app.sorvani.worker = worker;
    app.addHook('onReady', () => worker?.start());
  }
  return app;
}
