import path from 'node:path';

import type { ServerConfig } from './config';
import { AccountRepo } from './db/accountRepo';
import type { Db } from './db/database';
import { JobRepo } from './db/jobRepo';
import { MediaRepo } from './db/mediaRepo';
import { NoteRepo } from './db/noteRepo';
import { PinRepo } from './db/pinRepo';
import { SessionRepo } from './db/sessionRepo';
import { StudyCardRepo } from './db/studyCardRepo';
import type { StudyEngine } from './engines/study/types';
import type { Mailer } from './mail/mailer';
import type { UploadRoom } from './media/uploadRoom';

export interface DataPaths {
  /** Served at /media/: the uploads (files/) and profile pictures (avatars/). */
  media: string;
  files: string;
  avatars: string;
  /** Uploads in progress and job work folders; never served. */
  tmp: string;
  mailbox: string;
}

/** What the routes and the worker share for the life of one app. */
export interface AppContext {
  config: ServerConfig;
  db: Db;
  accounts: AccountRepo;
  sessions: SessionRepo;
  pins: PinRepo;
  notes: NoteRepo;
  studyCards: StudyCardRepo;
  jobs: JobRepo;
  media: MediaRepo;
  mailer: Mailer;
  study: StudyEngine;
  paths: DataPaths;
  /** Key of the stored PIN hashes. */
  pinKey: Buffer;
  /** Names this process's folder under tmp/ and its heartbeat; the job worker's id too. */
  processId: string;
  /** This process's own folder for uploads in progress and job work. */
  workDir: string;
  now(): number;
  /** Tells the local worker that a job is waiting. */
  wakeWorker(): void;
  /** The room for uploads no one has claimed yet, with the bodies still arriving. */
  room: UploadRoom;
}

export function dataPaths(dataDir: string): DataPaths {
  const media = path.join(dataDir, 'media');
  return {
    media,
    files: path.join(media, 'files'),
    avatars: path.join(media, 'avatars'),
    tmp: path.join(dataDir, 'tmp'),
    mailbox: path.join(dataDir, 'mailbox'),
  };
}

export function repositories(db: Db) {
  return {
    accounts: new AccountRepo(db.kysely),
    sessions: new SessionRepo(db.kysely),
    pins: new PinRepo(db.kysely),
    notes: new NoteRepo(db.kysely, db.dialect),
    studyCards: new StudyCardRepo(db.kysely),
    jobs: new JobRepo(db.kysely, db.dialect),
    media: new MediaRepo(db.kysely, db.dialect),
  };
}
