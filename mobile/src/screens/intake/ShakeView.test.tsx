/*
 * Pins the exact motion of ShakeView by spying on Animated, whose real functions still run, then
 * checks that dropping the trigger ends it.
 */
import { act, render } from '@testing-library/react-native';
import { Animated, Text } from 'react-native';

import { ShakeView } from './ShakeView';

describe('ShakeView', () => {
  afterEach(() => jest.restoreAllMocks());

  it('shakes to ±10 in 40 ms steps on the native driver, rests 1 s, and stops at 0', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    const loop = jest.spyOn(Animated, 'loop');
    const delay = jest.spyOn(Animated, 'delay');
    const setValue = jest.spyOn(Animated.Value.prototype, 'setValue');
    const { rerender } = render(
      <ShakeView trigger style={{ opacity: 1 }}>
        <Text>x</Text>
      </ShakeView>,
    );
    expect(timing.mock.calls.map(([, config]) => [config.toValue, config.duration])).toEqual([
      [10, 40],
      [-10, 40],
      [10, 40],
      [-10, 40],
      [0, 40],
    ]);
    expect(timing.mock.calls.every(([, c]) => c.useNativeDriver)).toBe(true);
    expect(delay).toHaveBeenCalledWith(1000);
    // The mocked result is the very loop object the component holds, so this spy, set before the
    // rerender, sees the effect cleanup call stop.
    const stop = jest.spyOn(loop.mock.results[0].value as Animated.CompositeAnimation, 'stop');
    rerender(
      <ShakeView trigger={false}>
        <Text>x</Text>
      </ShakeView>,
    );
    await act(async () => {});
    expect(stop).toHaveBeenCalled();
    // Both the cleanup and the effect's early return write 0, so the content never rests off
    // centre.
    expect(setValue).toHaveBeenLastCalledWith(0);
  });
});
