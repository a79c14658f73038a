import { endpoints } from '@sorvani/contract/src/endpoints';

import { answerProblem } from './answerCheck';

describe('answers checked against their endpoint', () => {
  it.each([
    ['a login', endpoints.login, 200, { token: 't', notes: [] }, undefined],
    ['an empty summary', endpoints.summarize, 200, { success: true, message: '' }, undefined],
    ['a refusal', endpoints.login, 401, { error: 'Incorrect email or password.' }, undefined],
    [
      'a removal refusal without its message',
      endpoints.remove,
      403,
      { error: 'No.' },
      'answer.message: expected a text',
    ],
    [
      'a login without its token',
      endpoints.login,
      200,
      { notes: [] },
      'answer.token: expected a text',
    ],
    [
      'a job status the app does not know',
      endpoints.jobStatus,
      200,
      { status: 'queued' },
      'answer.status: expected processing | completed | failed',
    ],
    [
      'a field nobody declared',
      endpoints.logout,
      200,
      { message: 'm', token: 't' },
      'answer.token: is not declared',
    ],
    [
      'a status nobody declared',
      endpoints.signup,
      200,
      { message: 'm' },
      'status 200 is not declared',
    ],
  ])('%s', (_name, endpoint, status, payload, problem) => {
    expect(answerProblem(endpoint as never, status, payload)).toBe(problem);
  });
});
