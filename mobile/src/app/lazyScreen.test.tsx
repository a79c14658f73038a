import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ThemeContext } from '../state/ThemeContext';
import { Themes } from '../state/themes';
import { lazyScreen } from './lazyScreen';

function Lecture({ title }: { title: string }) {
  return <Text>{title}</Text>;
}

describe('lazyScreen', () => {
  it('fetches the screen only when it is first drawn, on the theme background meanwhile', async () => {
    let arrive: (screen: typeof Lecture) => void = () => {};
    const load = jest.fn(() => new Promise<typeof Lecture>((resolve) => (arrive = resolve)));
    const Screen = lazyScreen(load);
    expect(load).not.toHaveBeenCalled();

    const theme = { theme: Themes.ECO, themeName: 'ECO', setThemeName: jest.fn() };
    render(
      <ThemeContext.Provider value={theme}>
        <Screen title="Entropy" />
      </ThemeContext.Provider>,
    );
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Entropy')).toBeNull();
    expect(screen.toJSON()).toMatchObject({
      props: { style: [{ flex: 1 }, { backgroundColor: Themes.ECO.BG }] },
    });

    await act(async () => arrive(Lecture));
    expect(screen.getByText('Entropy')).toBeTruthy();
  });
});
