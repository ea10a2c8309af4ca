import { createElement } from 'react';
import { render, screen } from '@testing-library/react-native';
import {
  expectOneScrubbedEvent,
  secretiveFailure,
  startCrashReceiver,
  type CrashReceiver,
} from '../helpers/crashReceiver';

// The app's crash reporting against a small local receiver: with CRASH_REPORTER_URL set, a
// rendering error caught by the app's boundary shows CriticalError and arrives as one event
// that says where it was thrown, and nothing the user typed or any secret the app held.

function Secretive(): never {
  throw secretiveFailure();
}

let receiver: CrashReceiver;
let quiet: jest.SpyInstance;
beforeEach(async () => {
  receiver = await startCrashReceiver();
  // React reports the caught error on the console; the test reads the receiver instead
  quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(async () => {
  quiet.mockRestore();
  await receiver.close();
});

it("reports a rendering error caught by the app's boundary", async () => {
  // settings are read when the app's modules load
  process.env.CRASH_REPORTER_URL = receiver.dsn;
  const device = require('../helpers/device') as typeof import('../helpers/device');
  const { root, platform } = device.createTestDevice();
  const crash =
    require('../../src/app/CriticalError') as typeof import('../../src/app/CriticalError');
  try {
    crash.startCrashReporting();
    await render(createElement(crash.CrashBoundary, null, createElement(Secretive)));
    await screen.findByTestId('critical-error');
    expect(await platform.crashReporter.flush(5000)).toBe(true);
    expectOneScrubbedEvent(receiver);
  } finally {
    delete process.env.CRASH_REPORTER_URL;
    device.removeRoot(root);
  }
});
