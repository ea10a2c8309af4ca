import { Component, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { logError } from '../foundation/logger';

/** Outside every provider: plain view and text in fixed colours. */
export function CriticalError() {
  return (
    <View testID="critical-error" style={styles.page}>
      <Text style={styles.text}>
        Oops! Something went wrong, but we&apos;re already on it. Please close the app completely
        and restart to continue.
      </Text>
    </View>
  );
}

/** The outermost error boundary: a rendering error anywhere shows `CriticalError`. */
export class CrashBoundary extends Component<{ children?: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    logError('Rendering failed', error);
  }

  override render(): ReactNode {
    return this.state.failed ? <CriticalError /> : this.props.children;
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
  text: { color: '#FFA500', textAlign: 'center', padding: 24 },
});
