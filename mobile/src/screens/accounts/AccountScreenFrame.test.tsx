/*
 * Checks that the page of the account forms makes room for the keyboard. The test hands the page a
 * size, emits the native keyboard events and reads the bottom padding that results.
 */
import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet, Text, TextInput } from 'react-native';

import { paletteFor } from '../../state/themes';
import { AccountScreenFrame } from './AccountScreenFrame';

const WINDOW = { x: 0, y: 0, width: 412, height: 915 };

/**
 * For 320 the keyboard's top edge lies at 915 - 320 = 595; for 0 it lies at 915, the bottom of the
 * window.
 */
function keyboardEvent(height: number) {
  return {
    duration: 0,
    easing: 'keyboard',
    startCoordinates: { screenX: 0, screenY: WINDOW.height, width: WINDOW.width, height: 0 },
    endCoordinates: { screenX: 0, screenY: WINDOW.height - height, width: WINDOW.width, height },
  };
}

/** The view that lays out the whole page: the outermost one that follows its own size. */
const page = () =>
  screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && typeof node.props.onLayout === 'function',
  )[0];
const paddingBelow = () => StyleSheet.flatten(page().props.style).paddingBottom ?? 0;

describe('AccountScreenFrame', () => {
  it('lifts the page by the height of the keyboard while it is shown', async () => {
    render(
      <AccountScreenFrame theme={paletteFor('BASIC')}>
        <Text>form</Text>
        <TextInput accessibilityLabel="Password" />
      </AccountScreenFrame>,
    );
    // Nothing is laid out under Jest, so the size comes first: the padding is worked out from the
    // page's frame and the keyboard's top edge.
    await act(async () => page().props.onLayout({ nativeEvent: { layout: WINDOW }, persist() {} }));

    await act(async () => DeviceEventEmitter.emit('keyboardDidShow', keyboardEvent(320)));
    expect(paddingBelow()).toBe(320);
    await act(async () => DeviceEventEmitter.emit('keyboardDidHide', keyboardEvent(0)));
    expect(paddingBelow()).toBe(0);
  });
});
