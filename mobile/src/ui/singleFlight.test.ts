/*
 * Checks that a flight drops a run while its task is in progress and opens again however the task
 * finishes: by resolving, rejecting or throwing at once. A task from `pending` stays unfinished
 * until the test calls `finish`, and `settle` then lets the flight's promise callbacks clear its
 * flag.
 */
import { createSingleFlight } from './singleFlight';

/** A task whose end the test decides. */
function pending() {
  let finish: (outcome?: Error) => void = () => undefined;
  const task = jest.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        finish = (outcome) => (outcome ? reject(outcome) : resolve());
      }),
  );
  // Wrapped, because `finish` is replaced when the task runs; passing its present value would hand
  // out the initial no-op.
  return { task, finish: (outcome?: Error) => finish(outcome) };
}

/**
 * A timer fires after the promise callbacks already queued, so the flag is down by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('createSingleFlight', () => {
  it.each([
    ['ends', undefined],
    ['fails', new Error('offline')],
  ])('ignores runs while its task runs, and takes the next once it %s', async (_case, outcome) => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const flight = createSingleFlight();
    const { task, finish } = pending();
    flight.run(task);
    flight.run(task);
    expect(task).toHaveBeenCalledTimes(1);

    finish(outcome);
    await settle();
    flight.run(task);
    expect(task).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });

  it('lets the next run through after a task that throws at once', () => {
    const flight = createSingleFlight();
    expect(() =>
      flight.run(() => {
        throw new Error('bug');
      }),
    ).toThrow('bug');
    // No `settle` is needed here: a synchronous throw clears the flag before it is passed on.
    const next = jest.fn();
    flight.run(next);
    expect(next).toHaveBeenCalledTimes(1);
  });

  it('keeps separate flights apart', () => {
    const [a, b] = [createSingleFlight(), createSingleFlight()];
    const first = pending();
    const second = pending();
    a.run(first.task);
    b.run(second.task);
    expect([first.task, second.task].map((t) => t.mock.calls.length)).toEqual([1, 1]);
  });
});
