import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ThemeContext } from '../../state/ThemeContext';
import { TermsAndConditionsScreen } from './TermsAndConditionsScreen';

const navigation = { goBack: jest.fn() };

// The icon font finishes loading just after the first render.
async function show() {
  type Props = Parameters<typeof TermsAndConditionsScreen>[0];
  render(
    <ThemeContext.Provider value={{ theme: undefined, themeName: 'DARK', setThemeName: jest.fn() }}>
      <TermsAndConditionsScreen {...({ navigation, route: {} } as unknown as Props)} />
    </ThemeContext.Provider>,
  );
  await act(async () => {});
}

describe('TermsAndConditionsScreen', () => {
  it('numbers the sections and colours them with the fallback accent', async () => {
    await show();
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
    await show();
    fireEvent.press(screen.getByLabelText('Go back'));
    fireEvent.press(screen.getByText('I Accept and Understand'));
    expect(navigation.goBack).toHaveBeenCalledTimes(2);
  });
});
