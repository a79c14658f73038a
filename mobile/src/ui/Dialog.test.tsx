/*
 * Renders the dialog with the native test renderer and checks its dismissing area: a tap beside
 * the card reaches `dismiss.onPress`, a tap on the card does not, and without `dismiss` there is
 * no such area.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Dialog } from './Dialog';

describe('Dialog', () => {
  it.each([
    ['a named backdrop is a button of that name', 'Close'],
    ['an unnamed backdrop is left to the card', undefined],
  ])('%s; taps on it dismiss, taps on the card do not', (_case, label) => {
    const onPress = jest.fn();
    render(
      <Dialog visible onBack={jest.fn()} dismiss={{ onPress, label }} entrance="none">
        <Text>Card text</Text>
      </Dialog>,
    );
    fireEvent.press(screen.getByText('Card text'));
    expect(onPress).not.toHaveBeenCalled();
    const buttons = screen.queryAllByRole('button');
    expect(buttons.map((button) => button.props.accessibilityLabel)).toEqual(label ? [label] : []);
    // An unnamed backdrop has no role or text to query by, so it is found by `accessible={false}`
    // together with a click handler. Either way the press goes to the backdrop itself, and the
    // count of one also shows that the earlier tap on the card added nothing.
    const backdrop = label
      ? buttons[0]
      : screen.UNSAFE_root.findAll(
          (node) => node.props.accessible === false && !!node.props.onClick,
        )[0];
    fireEvent.press(backdrop);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('draws nothing while hidden and has no dismissing area unless asked', () => {
    const { rerender } = render(
      <Dialog visible={false} onBack={jest.fn()}>
        <Text>Card text</Text>
      </Dialog>,
    );
    expect(screen.queryByText('Card text')).toBeNull();
    rerender(
      <Dialog visible onBack={jest.fn()}>
        <Text>Card text</Text>
      </Dialog>,
    );
    expect(screen.getByText('Card text')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toEqual([]);
  });
});
