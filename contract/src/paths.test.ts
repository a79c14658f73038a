/*
 * Checks that values put into the backend and media paths come out percent-encoded, so a slash in
 * an id cannot add a path segment.
 */
import { apiPaths, mediaUploadPath } from './paths';

describe('paths', () => {
  it.each([
    [apiPaths.jobStatus('a/b?c'), '/api/converter/transcribe/status/a%2Fb%3Fc'],
    [apiPaths.deleteNote('n 1%'), '/api/auth/delete/n%201%25'],
    [apiPaths.summarize(':noteId'), '/api/responces/protocal/notes/%3AnoteId/summarize'],
    [mediaUploadPath('../x'), '/media/v1_1/..%2Fx/video/upload'],
  ])('fills %s with the value encoded', (filled, expected) => {
    expect(filled).toBe(expected);
  });
});
