/*
 * Runs handleTabPress against a stub navigator for three combinations of focus and prevention,
 * checking the event it emits and whether it then navigates.
 */
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';

import { handleTabPress } from './handleTabPress';

function fakeNavigation(prevented: boolean) {
  const emit = jest.fn(() => ({ defaultPrevented: prevented }));
  const navigate = jest.fn();
  return {
    emit,
    navigate,
    navigation: { emit, navigate } as unknown as BottomTabBarProps['navigation'],
  };
}

const route = { key: 'Explore-1', name: 'Explore', params: { filter: 'Tests' } };

it.each([
  ['another tab moves there with its params', false, false, [['Explore', { filter: 'Tests' }]]],
  ['the focused tab does nothing more', true, false, []],
  ['a prevented press does not move', false, true, []],
])('%s', (_case, focused, prevented, navigations) => {
  const f = fakeNavigation(prevented);
  handleTabPress(f.navigation, route, focused);
  expect(f.emit).toHaveBeenCalledWith({
    type: 'tabPress',
    target: 'Explore-1',
    canPreventDefault: true,
  });
  // Comparing the whole call list proves absence too: the rows with an empty array fail if
  // navigate ran even once.
  expect(f.navigate.mock.calls).toEqual(navigations);
});
