// Request and answer types of every backend call, shared by the app and the server.
export * from './quiz';
