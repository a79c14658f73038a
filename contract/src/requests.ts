// The request schemas, for the server to check bodies with. The app takes only their types (through
// the index), so zod stays out of its bundle.
export * from './authRequests';
export * from './requestFields';
export * from './studyRequests';
