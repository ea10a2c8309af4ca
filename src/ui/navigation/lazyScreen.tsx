import { useEffect, useState, type ComponentType, type JSX } from 'react';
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

export interface LazyScreen<Props extends object> {
  (props: Props): JSX.Element;
  /** Starts loading the screen's code ahead of its first showing. */
  preload: () => void;
}

/**
 * A screen whose code loads the first time it is shown (or preloaded): the web build makes it a
 * chunk of its own, so the first screen does not wait for the others. It is not a suspending
 * component: React holds a suspended screen back for a while after its fallback shows, so an
 * open would wait on that hold even when the code is already there.
 */
export function lazyScreen<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): LazyScreen<Props> {
  let loaded: ComponentType<Props> | null = null;
  let loading: Promise<ComponentType<Props>> | null = null;
  const start = () => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // a later showing tries again
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  function LazyScreen(props: Props) {
    const [Screen, setScreen] = useState<ComponentType<Props> | null>(() => loaded);
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    useEffect(() => {
      if (Screen) return;
      let current = true;
      start().then(
        (component) => current && setScreen(() => component),
        (error: unknown) => current && setFailure({ error }),
      );
      return () => {
        current = false;
      };
    }, [Screen]);
    // the error boundary above shows a screen whose code failed to load
    if (failure) throw failure.error;
    return Screen ? <Screen {...props} /> : <LoadingScreen />;
  }
  LazyScreen.preload = () => void start().catch(() => undefined);
  return LazyScreen;
}

const styles = StyleSheet.create({ page: { flex: 1 } });
