/** Paths with a `:name` segment where a value goes; the server routes on these. */
export const apiRoutes = {
  jobStatus: '/api/converter/transcribe/status/:jobId',
  deleteNote: '/api/auth/delete/:noteId',
  summarize: '/api/responces/protocal/notes/:noteId/summarize',
  mediaUpload: '/media/v1_1/:cloud/video/upload',
} as const;

/** A route with its `:name` segments filled, each value encoded. */
export function fill(route: string, values: Record<string, string>): string {
  return route.replace(/:(\w+)/g, (_match, name: string) => encodeURIComponent(values[name]));
}

/** The backend's paths; values that go into a path are encoded here. */
export const apiPaths = {
  guestSession: '/api/auth/guest-session',
  login: '/api/auth/login',
  signup: '/api/auth/signup',
  verifyEmail: '/api/auth/verify-email',
  resendPin: '/api/auth/resend-pin',
  upgrade: '/api/auth/upgrade',
  update: '/api/auth/update',
  remove: '/api/auth/remove',
  logout: '/api/auth/logout',
  forgotPassword: '/api/auth/forgot-password',
  resetPassword: '/api/auth/reset-password',
  limits: '/api/converter/limits',
  transcribe: '/api/converter/transcribe',
  jobStatus: (jobId: string) => fill(apiRoutes.jobStatus, { jobId }),
  deleteNote: (noteId: string) => fill(apiRoutes.deleteNote, { noteId }),
  chatSync: '/api/responces/chat-sync',
  summarize: (noteId: string) => fill(apiRoutes.summarize, { noteId }),
  generateQuestions: '/api/responces/generate-questions',
} as const;

/** The media host's unsigned video upload path for a cloud name. */
export function mediaUploadPath(cloudName: string): string {
  return fill(apiRoutes.mediaUpload, { cloud: cloudName });
}
