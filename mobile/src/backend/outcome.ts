import type { ErrorAnswer } from '@sorvani/contract';

import type { BackendOutcome } from './backendRequest';
import { notJsonStatus, unreadableStatus } from './failureTexts';

/**
 * What a flow does with each outcome of its call. The kinds a flow does not name on their own
 * go to `failed` with a description: a body that is not JSON, and a success that is not the
 * call's answer, then count as a lost connection.
 */
export interface OutcomeRoutes<T, R, F = ErrorAnswer> {
  ok: (answer: T, status: number) => R;
  refused: (failure: F, status: number) => R;
  notJson?: (text: string, status: number) => R;
  unreadable?: (json: unknown, status: number) => R;
  /** A lost connection or a silence past the call's limit, and what the flow folds into it. */
  failed: (error: unknown) => R;
}

/** The one place an outcome is told apart; each flow gives its alerts as routes. */
export function routeOutcome<T, R, F = ErrorAnswer>(
  outcome: BackendOutcome<T, F>,
  routes: OutcomeRoutes<T, R, F>,
): R {
  switch (outcome.kind) {
    case 'ok':
      return routes.ok(outcome.answer, outcome.status);
    case 'refused':
      return routes.refused(outcome.failure, outcome.status);
    case 'not-json':
      return routes.notJson
        ? routes.notJson(outcome.text, outcome.status)
        : routes.failed(notJsonStatus(outcome.status));
    case 'unreadable':
      return routes.unreadable
        ? routes.unreadable(outcome.json, outcome.status)
        : routes.failed(unreadableStatus(outcome.status));
    case 'network':
      return routes.failed(outcome.error);
  }
}

/** The answer of a success; every other outcome goes to its route and gives undefined. */
export function successOf<T, F = ErrorAnswer>(
  outcome: BackendOutcome<T, F>,
  routes: Omit<OutcomeRoutes<T, void, F>, 'ok'>,
): T | undefined {
  const { refused, notJson, unreadable, failed } = routes;
  return routeOutcome<T, T | undefined, F>(outcome, {
    ok: (answer) => answer,
    refused: (failure, status) => void refused(failure, status),
    notJson: notJson && ((text, status) => void notJson(text, status)),
    unreadable: unreadable && ((json, status) => void unreadable(json, status)),
    failed: (error) => void failed(error),
  });
}
