/*
 * Renders the undo bar with and without an offer, then checks its button's size, the contrast of
 * its texts and the press callback. Styles are read back from the rendered elements, so the checks
 * follow what is drawn.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AA_TEXT, contrastRatio } from '../../state/contrast';
import { TOUCH } from '../../ui/touch';
import { UndoBar } from './UndoBar';

describe('UndoBar', () => {
  it('draws nothing without a deletion to bring back', () => {
    render(<UndoBar offer={null} onUndo={jest.fn()} />);
    expect(screen.queryByTestId('undoBar')).toBeNull();
  });

  it('offers one readable Undo button of at least 48 by 48', () => {
    const onUndo = jest.fn();
    render(<UndoBar offer={{ id: 'deck:n1', text: 'Deck deleted: Tides' }} onUndo={onUndo} />);
    const button = screen.getByRole('button', { name: 'Undo' });
    const box = StyleSheet.flatten(button.props.style) as { minWidth: number; minHeight: number };
    // Comparing the smaller side covers width and height in one check.
    expect(Math.min(box.minWidth, box.minHeight)).toBeGreaterThanOrEqual(TOUCH);

    // The bar is opaque and drawn the same on every palette, so this holds on each of them.
    const face = StyleSheet.flatten(screen.getByTestId('undoBar').props.style).backgroundColor;
    // Both inks are measured against the bar's own face, since the message and the button label
    // have different colours.
    for (const text of [screen.getByText('Deck deleted: Tides'), screen.getByText('Undo')]) {
      const ink = StyleSheet.flatten(text.props.style).color as string;
      expect(contrastRatio(ink, face as string)).toBeGreaterThanOrEqual(AA_TEXT);
    }
    fireEvent.press(button);
    expect(onUndo).toHaveBeenCalledTimes(1);
  });
});
