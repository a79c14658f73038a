import { lazy, Suspense, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTheme } from '../state/ThemeContext';
import { themeColor } from '../state/themes';

/** The screen's background while its code arrives, so the switch shows no white flash. */
function ScreenLoading() {
  const { theme } = useTheme();
  return <View style={[styles.fill, { backgroundColor: themeColor(theme, 'BG') }]} />;
}

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Fetches the screen's code now, so that it draws without a wait when first shown. */
  preload: () => Promise<void>;
};

/**
 * A screen whose code (and the libraries only it uses) loads when the screen first shows or
 * when `preload()` asks for it, so the first screen's bundle stays small.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const fetch = () =>
    (loading ??= load().then((screen) => {
      loaded = screen;
      return screen;
    }));
  const Deferred = lazy(async () => ({ default: await fetch() }));

  function Screen(props: P) {
    // Chosen once per mount: going from the deferred tree to the loaded one would remount it.
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Deferred {...props} />
      </Suspense>
    );
  }
  return Object.assign(Screen, {
    preload: () =>
      fetch().then(
        () => undefined,
        // The screen's own Suspense shows the failure when it is drawn; a later preload retries.
        (error: unknown) => {
          loading = null;
          throw error;
        },
      ),
  });
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
