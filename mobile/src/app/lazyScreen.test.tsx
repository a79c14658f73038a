/*
 * Pins down when lazyScreen calls its loader and what is drawn before and after the code lands.
 * The tests control the loader's promise, by keeping its resolve function in `arrive` or by
 * queueing a rejection before a success, so waiting, failed and loaded states can each be looked
 * at.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { ThemeContext } from '../state/ThemeContext';
import { Themes } from '../state/themes';
import { lazyScreen } from './lazyScreen';

function Lecture({ title }: { title: string }) {
  return <Text>{title}</Text>;
}

describe('lazyScreen', () => {
  it('fetches the screen only when it is first drawn, on the theme background meanwhile', async () => {
    // A promise executor runs synchronously, so `arrive` becomes the real resolve as soon as
    // `load` is called; the empty function only stands in until then.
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

  it('draws a preloaded screen at once, and a failed preload is tried again', async () => {
    const load = jest
      .fn<Promise<typeof Lecture>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Lecture);
    const Screen = lazyScreen(load);

    await expect(Screen.preload()).rejects.toThrow('offline');
    await Screen.preload();
    await Screen.preload();
    // Two loads for three preloads: the rejection clears the held promise, the second call loads
    // afresh, and the third reuses that promise.
    expect(load).toHaveBeenCalledTimes(2);

    // No fallback frame: the first render already holds the screen.
    render(<Screen title="Entropy" />);
    expect(screen.getByText('Entropy')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('keeps a screen that mounted before its code arrived when the code lands', async () => {
    let arrive: (screen: typeof Lecture) => void = () => {};
    const Screen = lazyScreen(() => new Promise<typeof Lecture>((resolve) => (arrive = resolve)));
    const mounts = jest.fn();
    function Counted({ title }: { title: string }) {
      // The empty dependency list makes this count mounts, not renders.
      useEffect(() => mounts(), []);
      return <Lecture title={title} />;
    }
    const theme = { theme: Themes.BASIC, themeName: 'BASIC', setThemeName: jest.fn() };
    const tree = (title: string) => (
      <ThemeContext.Provider value={theme}>
        <Screen title={title} />
      </ThemeContext.Provider>
    );
    const { rerender } = render(tree('Entropy'));
    await act(async () => arrive(Counted));
    // The code is loaded by now, so a Screen that chose its tree on every render would leave the
    // Suspense tree here and mount Counted a second time.
    rerender(tree('Enthalpy'));
    expect(screen.getByText('Enthalpy')).toBeTruthy();
    expect(mounts).toHaveBeenCalledTimes(1);
  });
});
