/*
 * Checks the "select video" press with mocked callbacks: the picker opens once at either stage,
 * while the tutorial stage is set and saved only from 'stage_1'.
 */
import { handlePressAndAnimation } from './homeHandlers';

describe('handlePressAndAnimation', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['the first stage moves on; a failed save is logged', 'stage_1', ['stage_2'], true],
    ['a later stage stays', 'stage_3', [], false],
  ])('%s', async (_, stage, shown, logged) => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const setStage = jest.fn();
    const openPicker = jest.fn();
    const saveStage = jest.fn((_next: string) => Promise.reject(new Error('disk full')));
    handlePressAndAnimation(stage, setStage, openPicker, saveStage);
    // The rejected save is caught in a microtask after the handler has returned; these awaits let
    // that run before the log is checked.
    await Promise.resolve();
    await Promise.resolve();
    expect(setStage.mock.calls.map(([next]) => next)).toEqual(shown);
    expect(saveStage.mock.calls.map(([next]) => next)).toEqual(shown);
    expect(openPicker).toHaveBeenCalledTimes(1);
    expect(error.mock.calls).toEqual(logged ? [['failed to change the state of tutorial']] : []);
  });
});
