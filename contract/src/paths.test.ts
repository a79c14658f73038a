/*
 * Checks that route values are percent-encoded, so a slash or question mark in an id stays inside
 * its segment, and that a value looking like `:noteId` is not filled again.
 */
import { endpoints } from './endpoints';
import { fill, mediaUploadPath } from './paths';

describe('paths', () => {
  it.each([
    [
      fill(endpoints.jobStatus.path, { jobId: 'a/b?c' }),
      '/api/converter/transcribe/status/a%2Fb%3Fc',
    ],
    [fill(endpoints.deleteNote.path, { noteId: 'n 1%' }), '/api/auth/delete/n%201%25'],
    [
      fill(endpoints.summarize.path, { noteId: ':noteId' }),
      '/api/responces/protocal/notes/%3AnoteId/summarize',
    ],
    [mediaUploadPath('../x'), '/media/v1_1/..%2Fx/video/upload'],
  ])('fills %s with the value encoded', (filled, expected) => {
    expect(filled).toBe(expected);
  });
});
