/*
 * Renders the terms under a theme name without a palette, then checks the numbered headings, the
 * fallback accent and that both controls just go back.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../../../test/renderScreen';
import { TermsAndConditionsScreen } from './TermsAndConditionsScreen';

// "DARK" names no selectable palette: the screen falls back to its own colours.
const show = () => renderScreen(TermsAndConditionsScreen, { themeName: 'DARK' });

describe('TermsAndConditionsScreen', () => {
  it('numbers the sections and colours them with the fallback accent', async () => {
    await show();
    // children is one string only because the heading is a template literal; separate number and
    // title expressions would make it an array and fail the comparison.
    const headings = screen.getAllByText(/^\d\. /).map((node) => node.props.children);
    expect(headings).toEqual([
      '1. Acceptance of Terms',
      '2. User Accounts',
      '3. Privacy & Data Security',
      '4. Data Retention',
      '5. Support & Feedback',
      '6. Information Accuracy',
    ]);
    expect(screen.getByText('1. Acceptance of Terms')).toHaveStyle({ color: '#86c5da' });
    expect(screen.getByText('July 15, 2026')).toBeTruthy();
  });

  it('both the arrow and the accept button only go back', async () => {
    const { navigation } = await show();
    fireEvent.press(screen.getByLabelText('Go back'));
    fireEvent.press(screen.getByText('I Accept and Understand'));
    // The fake goBack does not unmount the screen, so both presses can be counted together.
    expect(navigation.goBack).toHaveBeenCalledTimes(2);
  });
});
