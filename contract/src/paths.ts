/** The backend's paths; values that go into a path are encoded by the caller. */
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
  jobStatus: (jobId: string) => `/api/converter/transcribe/status/${encodeURIComponent(jobId)}`,
  deleteNote: (noteId: string) => `/api/auth/delete/${encodeURIComponent(noteId)}`,
  chatSync: '/api/responces/chat-sync',
  summarize: (noteId: string) =>
    `/api/responces/protocal/notes/${encodeURIComponent(noteId)}/summarize`,
  generateQuestions: '/api/responces/generate-questions',
} as const;

/** The media host's unsigned video upload path for a cloud name. */
export function mediaUploadPath(cloudName: string): string {
  return `/media/v1_1/${encodeURIComponent(cloudName)}/video/upload`;
}
