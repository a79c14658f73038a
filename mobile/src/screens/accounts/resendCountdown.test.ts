/*
 * Checks the countdown text and the hook that counts down to the "Resend Code" button. The hook
 * runs through renderHook on fake timers, so two minutes pass instantly and its state is read from
 * result.current after each step. Closing and opening the layers is played by rerendering with
 * another visible value.
 */
import { act, renderHook } from '@testing-library/react-native';

import { formatCountdown, useResendCountdown } from './resendCountdown';

describe('formatCountdown', () => {
  it.each([
    [120, '2:00'],
    [119, '1:59'],
    [65, '1:05'],
    [60, '1:00'],
    [9, '0:09'],
    [0, '0:00'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(formatCountdown(seconds)).toBe(text);
  });
});

describe('useResendCountdown', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // One act per second is needed: the hook arms its next one-second timeout in an effect that runs
  // after the state change is rendered. A single jump of 55 seconds inside one act would fire one
  // timeout and take off one second.
  const tick = (seconds: number) => {
    for (let i = 0; i < seconds; i++) act(() => jest.advanceTimersByTime(1000));
  };

  it('counts only while open, and starts again from 2:00 at each opening', () => {
    const { result, rerender } = renderHook(
      ({ visible }: { visible: boolean }) => useResendCountdown(visible),
      {
        initialProps: { visible: false },
      },
    );
    tick(10);
    expect(result.current.secondsLeft).toBe(120);

    rerender({ visible: true });
    tick(55);
    expect(formatCountdown(result.current.secondsLeft)).toBe('1:05');
    // 55 and 56 ticks make 111, and 120 - 111 leaves 9.
    tick(56);
    expect(formatCountdown(result.current.secondsLeft)).toBe('0:09');
    expect(result.current.ready).toBe(false);

    rerender({ visible: false });
    tick(30);
    expect(result.current.secondsLeft).toBe(120);
    rerender({ visible: true });
    expect(result.current.secondsLeft).toBe(120);
    tick(30);
    expect(formatCountdown(result.current.secondsLeft)).toBe('1:30');
  });

  it('becomes ready at 0, stops there, and a restart clears it', () => {
    const { result, rerender } = renderHook(
      ({ visible }: { visible: boolean }) => useResendCountdown(visible),
      {
        initialProps: { visible: true },
      },
    );
    tick(120);
    expect(result.current).toMatchObject({ secondsLeft: 0, ready: true });
    tick(5);
    expect(result.current.secondsLeft).toBe(0);

    act(() => result.current.restart());
    expect(result.current).toMatchObject({ secondsLeft: 120, ready: false });
    tick(1);
    // This tick and the 119 below add up to 120, so the layers close exactly at 0 with ready set.
    expect(result.current.secondsLeft).toBe(119);

    // Closed when ready: the next opening shows the countdown, not the button.
    tick(119);
    rerender({ visible: false });
    rerender({ visible: true });
    expect(result.current).toMatchObject({ secondsLeft: 120, ready: false });
  });
});
