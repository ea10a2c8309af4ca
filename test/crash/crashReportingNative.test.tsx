import { createElement } from 'react';
import { Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import {
  createSentryCrashReporter,
  type CrashSdk,
} from '../../src/platform/shared/createSentryCrashReporter';
import {
  expectOneScrubbedEvent,
  secretiveFailure,
  startCrashReceiver,
} from '../helpers/crashReceiver';

// The phone's crash-reporting package under the same client: no native SDK here, so the
// package's own JavaScript client and transport send the event to the local receiver.

function Secretive(): never {
  throw secretiveFailure();
}

/**
 * The package starts a clean-up interval when it loads (its display-time tracking); a phone's
 * app never ends, a test does: the interval is let go of so Jest can exit.
 */
function loadPackage(): typeof import('@sentry/react-native') {
  const setInterval = global.setInterval;
  global.setInterval = ((...args: Parameters<typeof setInterval>) =>
    setInterval(...args).unref()) as typeof setInterval;
  try {
    return require('@sentry/react-native') as typeof import('@sentry/react-native');
  } finally {
    global.setInterval = setInterval;
  }
}

it('sends a caught rendering error as one event with nothing secret in it', async () => {
  const Sentry = loadPackage();
  const receiver = await startCrashReceiver();
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    const reporter = createSentryCrashReporter(Sentry as unknown as CrashSdk, {
      enableNative: false,
      enableAutoSessionTracking: false,
      enableAppStartTracking: false,
      enableNativeFramesTracking: false,
      enableStallTracking: false,
      enableUserInteractionTracing: false,
      sendClientReports: false,
      // the phone's integrations (app state, frames, native crashes) have nothing to watch here
      defaultIntegrations: false,
    });
    reporter.init({ dsn: receiver.dsn });
    const Wrapped = reporter.wrap(() =>
      createElement(
        reporter.ErrorBoundary,
        { fallback: createElement(Text, { testID: 'fallback' }, 'fallback') },
        createElement(Secretive),
      ),
    );
    await render(createElement(Wrapped));
    await screen.findByTestId('fallback');
    expect(await reporter.flush(5000)).toBe(true);
    expectOneScrubbedEvent(receiver);
  } finally {
    quiet.mockRestore();
    await Sentry.close();
    await receiver.close();
  }
});
