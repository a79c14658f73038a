// The request schemas and their fields, for the server to check bodies with.
export * from './authRequests';
export * from './requestFields';
export * from './studyRequests';
