// Request and answer types of every backend call, shared by the app and the server.
export * from './auth';
export * from './converter';
export * from './errors';
export * from './media';
export * from './notes';
export * from './paths';
export * from './quiz';
export * from './responses';
export * from './answerFields';
