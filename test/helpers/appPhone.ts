import { createElement } from 'react';
import { render } from '@testing-library/react-native';
import { defaultParts, startDevServer, type DevServer } from '../../devserver/index';
import type { DevServerState } from '../../devserver/state';

// The whole app on the Node platform against a real dev server, one phone per test file: the
// app's modules keep process-wide state, and settings are read when they load, so they are
// required only once the server's address is known.

export interface AppPhone {
  server: DevServer;
  serverState: DevServerState;
  root: string;
  /** Error lines the app logged. */
  errors: string[];
  /** The first argument of every line the app logged. */
  logs: string[];
  render(): Promise<void>;
}

export interface AppPhoneOptions {
  initialUrl?: (server: DevServer) => string;
  /**
   * Makes the folder the phone starts on, as an earlier life of the app left it; it runs once
   * the server's address is set.
   */
  startOn?: (server: DevServer) => Promise<string>;
}

export function withAppPhone(options: AppPhoneOptions = {}): {
  current: AppPhone;
} {
  const holder = {} as { current: AppPhone };
  let cleanUp: (() => Promise<void>) | undefined;
  beforeAll(async () => {
    let serverState: DevServerState | undefined;
    const parts = defaultParts();
    parts.routes.push((_router, state) => {
      serverState = state;
    });
    const server = await startDevServer({ port: 0, quiet: true }, parts);
    process.env.SERVER_BASE_URL = server.httpUrl;
    process.env.WEBSOCKET_BASE_URL = server.wsUrl;
    process.env.BUNDLE_ID_PREPEND_LINK = `${server.httpUrl}/?bundleId=`;
    const device = require('./device') as typeof import('./device');
    const logger =
      require('../../src/foundation/logger') as typeof import('../../src/foundation/logger');
    const startRoot = await options.startOn?.(server);
    const { root, platform } = device.createTestDevice({
      initialUrl: options.initialUrl?.(server),
      ...(startRoot ? { root: startRoot } : {}),
    });
    const connection =
      require('../../src/foundation/storage/connection') as typeof import('../../src/foundation/storage/connection');
    const errors: string[] = [];
    const logs: string[] = [];
    const previous = logger.setLogSink((level, args) => {
      logs.push(String(args[0]));
      if (level === 'error') errors.push(args.map(String).join(' '));
    });
    const { App } = require('../../src/app/App') as typeof import('../../src/app/App');
    cleanUp = async () => {
      await (platform.pushMessaging as { close?: () => Promise<void> }).close?.();
      await connection.closeDBConnection();
      logger.setLogSink(previous);
      device.removeRoot(root);
    };
    holder.current = {
      server,
      serverState: serverState!,
      root,
      errors,
      logs,
      render: async () => {
        await render(createElement(App));
      },
    };
  });
  afterAll(async () => {
    await cleanUp?.();
    await holder.current?.server.close();
    delete process.env.SERVER_BASE_URL;
    delete process.env.WEBSOCKET_BASE_URL;
    delete process.env.BUNDLE_ID_PREPEND_LINK;
  });
  return holder;
}
