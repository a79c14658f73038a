import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTheme } from '../state/ThemeContext';
import { themeColor } from '../state/themes';

/** The screen's background while its code arrives, so the switch shows no white flash. */
function ScreenLoading() {
  const { theme } = useTheme();
  return <View style={[styles.fill, { backgroundColor: themeColor(theme, 'BG') }]} />;
}

/**
 * A screen whose code (and the libraries only it uses) loads when the screen first shows, so
 * the entry screens' bundle stays small.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const Screen = lazy(async () => ({ default: await load() }));
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
