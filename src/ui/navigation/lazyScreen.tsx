import { Suspense, lazy, type ComponentType, type JSX } from 'react';
import { StyleSheet, View } from 'react-native';
import { useColors } from '../theme/useColors';

/** What a screen shows while its code loads: its page colour, nothing to press. */
function LoadingScreen() {
  const colors = useColors();
  return (
    <View
      testID="screen-loading"
      style={[styles.page, { backgroundColor: colors.background }]}
    />
  );
}

/**
 * A screen whose code loads the first time it is shown: the web build makes it a chunk of its
 * own, so the first screen does not wait for the others.
 */
export function lazyScreen<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): (props: Props) => JSX.Element {
  const Screen = lazy(() => load().then((component) => ({ default: component })));
  function LazyScreen(props: Props) {
    return (
      <Suspense fallback={<LoadingScreen />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

const styles = StyleSheet.create({ page: { flex: 1 } });
