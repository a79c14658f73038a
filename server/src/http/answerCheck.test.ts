/*
 * Runs sample payloads through `answerProblem` with the contract's real endpoint schemas, so a
 * change to a declared answer or to the wording of a problem shows up here.
 */
import { endpoints } from '@sorvani/contract/src/endpoints';
import type { Schema } from '@sorvani/contract/src/schema';

import { answerProblem } from './answerCheck';

describe('answers checked against their endpoint', () => {
  // Each row gives a name, a schema, a payload and the expected problem, undefined when the
  // payload conforms. The same `{ error }` shape passes as login's refusal but fails as remove's,
  // which also needs `message`.
  it.each([
    ['a login', endpoints.login.answers[200], { token: 't', notes: [] }, undefined],
    [
      'an empty summary',
      endpoints.summarize.answers[200],
      { success: true, message: '' },
      undefined,
    ],
    ['a refusal', endpoints.login.refusal, { error: 'Incorrect email or password.' }, undefined],
    [
      'a removal refusal without its message',
      endpoints.remove.refusal,
      { error: 'No.' },
      'answer.message: expected a text',
    ],
    [
      'a login without its token',
      endpoints.login.answers[200],
      { notes: [] },
      'answer.token: expected a text',
    ],
    [
      'a job status the app does not know',
      endpoints.jobStatus.answers[200],
      { status: 'queued' },
      'answer.status: expected processing | completed | failed',
    ],
    [
      'a field nobody declared',
      endpoints.logout.answers[200],
      { message: 'm', token: 't' },
      'answer.token: is not declared',
    ],
  ])('%s', (_name, schema: Schema<unknown>, payload, problem) => {
    // `toBe` compares the whole text, so the path to the field counts too: status 'queued' must
    // yield `answer.status` with the three accepted values in that order.
    expect(answerProblem(schema, payload)).toBe(problem);
  });
});
