/*
 * Exercises the host that createAlertHost builds, on a real queue rather than a mocked one. Each
 * test calls setUp for its own queue and mounted host, adds alerts through show, then finds
 * buttons by role and presses them. Because no queue is shared, an alert left open in one test
 * cannot reach the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createAlertQueue } from './alertQueue';
import { createAlertHost } from './createAlertHost';

function setUp() {
  const queue = createAlertQueue();
  const AlertHost = createAlertHost(queue);
  render(<AlertHost />);
  // Showing an alert notifies the mounted host, so act is needed to finish the re-render before a
  // test looks at the screen.
  const show = (...args: Parameters<typeof queue.show>) => act(() => queue.show(...args));
  return { queue, show };
}

const buttonNames = () =>
  screen.getAllByRole('button').map((button) => button.props.accessibilityLabel as string);

describe('the modal alert host', () => {
  it('draws nothing until an alert comes, then its title, message and buttons in order', () => {
    const { show } = setUp();
    expect(screen.toJSON()).toBeNull();
    show('Delete Account', 'This cannot be undone.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete Account', style: 'destructive' },
    ]);
    // One match is the title and the other the button's text, so index 1 below means the button.
    expect(screen.getAllByText('Delete Account')).toHaveLength(2);
    expect(screen.getByText('This cannot be undone.')).toBeTruthy();
    expect(buttonNames()).toEqual(['Cancel', 'Delete Account']);
    const color = (text: string, at: number) =>
      StyleSheet.flatten(screen.getAllByText(text)[at].props.style).color;
    expect(color('Delete Account', 1)).toBe('#c62828');
    expect(color('Cancel', 0)).not.toBe(color('Delete Account', 1));
  });

  it('gives an alert without buttons an OK that closes it', () => {
    const { show } = setUp();
    show('Copied', 'AI response text copied to clipboard!');
    expect(buttonNames()).toEqual(['OK']);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.toJSON()).toBeNull();
  });

  it('closes the alert before the pressed button runs, and shows queued alerts in turn', () => {
    const { show } = setUp();
    const seenOnPress: (string | null)[] = [];
    const onPress = jest.fn(() => {
      // Looks at the screen at the moment the handler runs: null means the first alert was already
      // gone.
      seenOnPress.push(screen.queryByText('First') ? 'First still open' : null);
    });
    show('First', undefined, [{ text: 'Go on', onPress }]);
    show('Second', 'waits behind the first');
    expect(screen.queryByText('Second')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Go on' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(seenOnPress).toEqual([null]);
    expect(screen.getByText('waits behind the first')).toBeTruthy();
    expect(screen.queryByText('First')).toBeNull();
  });

  it('runs a handler once even when its button is pressed twice', () => {
    const { show } = setUp();
    const onPress = jest.fn();
    show('Confirm', undefined, [{ text: 'Yes', onPress }]);
    const yes = screen.getByRole('button', { name: 'Yes' });
    // Both presses share one act, so the second comes before the host has redrawn. The queue no
    // longer holds that id by then, dismiss gives back null, and the handler stays at one call.
    act(() => {
      fireEvent.press(yes);
      fireEvent.press(yes);
    });
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
