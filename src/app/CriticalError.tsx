import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { CRASH_REPORTER_URL } from '../foundation/constants';
import { logError } from '../foundation/logger';
import { platform } from '../platform/platform';
import { appManifest } from './appManifest';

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

/** Starts the crash-reporting client when the setting names an address; before anything else. */
export function startCrashReporting(): void {
  if (!CRASH_REPORTER_URL) return;
  try {
    platform().crashReporter.init({
      dsn: CRASH_REPORTER_URL,
      release: `${appManifest.name}@${appManifest.version}`,
    });
  } catch (error) {
    // the app runs without crash reports rather than not at all
    logError('Crash reporting could not start', error);
  }
}

/**
 * The outermost error boundary: a rendering error anywhere shows `CriticalError` and, once the
 * client has started, is reported.
 */
export function CrashBoundary({ children }: { children?: ReactNode }) {
  const { ErrorBoundary } = platform().crashReporter;
  return (
    <ErrorBoundary
      fallback={<CriticalError />}
      onError={(error) => logError('Rendering failed', error)}
    >
      {children}
    </ErrorBoundary>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
  text: { color: '#FFA500', textAlign: 'center', padding: 24 },
});
