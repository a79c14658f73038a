// Request and answer types of every backend call, shared by the app and the server.
export * from './answerFields';
export * from './auth';
export type * from './authRequests';
export * from './converter';
export * from './errors';
export * from './media';
export * from './notes';
export * from './paths';
export * from './quiz';
export * from './responses';
/** The schema kit, for the app's own stored values. */
export * as schema from './schema';
export type * from './studyRequests';
