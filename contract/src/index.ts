// Request and answer types of every backend call, shared by the app and the server.
export * from './answerFields';
export * from './auth';
export type * from './authRequests';
export * from './converter';
export * from './errors';
export * from './flashcards';
export * from './media';
export * from './notes';
export * from './paths';
export * from './player';
export * from './quiz';
export * from './responses';
export * from './search';
export type * from './studyRequests';
