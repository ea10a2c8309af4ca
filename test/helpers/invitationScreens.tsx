import { createElement, type ComponentType, type ReactNode } from 'react';
import { Text } from 'react-native';
import { act, render } from '@testing-library/react-native';
import {
  NavigationContainer,
  type NavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Provider } from 'react-redux';
import { startDevServer, type DevServer } from '../../devserver/index';
import type { NodePlatform } from '../../src/platform/node';
import { Themed } from './themed';

// One phone per test file for the invitation screens: a dev server, a device with a profile,
// and a stack that hosts the screen under test beside stand-ins for the routes it opens. The
// app's modules read their settings when they load, so they are required after the server
// is up.

export interface ScreenPhone {
  server: DevServer;
  platform: NodePlatform;
  root: string;
  errors: string[];
}

export function withScreenPhone(profileName: string | null = 'Ada'): { current: ScreenPhone } {
  const holder = {} as { current: ScreenPhone };
  let cleanUp: (() => Promise<void>) | undefined;
  beforeAll(async () => {
    const server = await startDevServer({ port: 0, quiet: true });
    process.env.SERVER_BASE_URL = server.httpUrl;
    process.env.WEBSOCKET_BASE_URL = server.wsUrl;
    process.env.BUNDLE_ID_PREPEND_LINK = `${server.httpUrl}/?bundleId=`;
    const device = require('./device') as typeof import('./device');
    const logger =
      require('../../src/foundation/logger') as typeof import('../../src/foundation/logger');
    const { root, platform } = device.createTestDevice();
    const migrations =
      require('../../src/foundation/storage/migrations') as typeof import('../../src/foundation/storage/migrations');
    const connection =
      require('../../src/foundation/storage/connection') as typeof import('../../src/foundation/storage/connection');
    const profile =
      require('../../src/foundation/profile/profile') as typeof import('../../src/foundation/profile/profile');
    await migrations.runMigrations();
    if (profileName !== null) await device.registerProfile(() => profile.setupProfile(profileName));
    const errors: string[] = [];
    const previous = logger.setLogSink((level, args) => {
      if (level === 'error') errors.push(args.map(String).join(' '));
    });
    cleanUp = async () => {
      await (platform.pushMessaging as { close?: () => Promise<void> }).close?.();
      await connection.closeDBConnection();
      logger.setLogSink(previous);
      device.removeRoot(root);
      await server.close();
    };
    holder.current = { server, platform: platform as NodePlatform, root, errors };
  });
  afterAll(async () => {
    await cleanUp?.();
    delete process.env.SERVER_BASE_URL;
    delete process.env.WEBSOCKET_BASE_URL;
    delete process.env.BUNDLE_ID_PREPEND_LINK;
  });
  return holder;
}

/** A route that shows nothing (the opener of the screen under test). */
export function Blank() {
  return null;
}

/** A route that only says it was reached, with its parameters as JSON. */
export function stubRoute(name: string): ComponentType<{ route: { params?: unknown } }> {
  return function Stub({ route }) {
    return createElement(Text, { testID: `route-${name}` }, JSON.stringify(route.params ?? null));
  };
}

export interface ScreenRoute {
  name: string;
  component: ComponentType<never>;
  params?: object;
}

/**
 * Renders `routes` in one stack (the first is shown first) under the app's store, a theme
 * and the toast provider; stand-ins fill the names in `stubs`.
 */
export async function renderScreens(
  routes: ScreenRoute[],
  { stubs = [], theme = 'light' }: { stubs?: string[]; theme?: 'light' | 'dark' } = {},
) {
  const { store } =
    require('../../src/foundation/state/store') as typeof import('../../src/foundation/state/store');
  const { ToastProvider } =
    require('../../src/ui/toasts/ToastProvider') as typeof import('../../src/ui/toasts/ToastProvider');
  const { Toast } =
    require('../../src/ui/toasts/Toast') as typeof import('../../src/ui/toasts/Toast');
  const Stack = createNativeStackNavigator<ParamListBase>();
  const ref: { current: NavigationContainerRef<ParamListBase> | null } = { current: null };
  function Wrapper({ children }: { children?: ReactNode }) {
    return (
      <Provider store={store}>
        <Themed theme={theme}>
          <ToastProvider>
            {children}
            <Toast />
          </ToastProvider>
        </Themed>
      </Provider>
    );
  }
  const first = routes[0]!;
  const result = await render(
    <Wrapper>
      <NavigationContainer ref={(r) => void (ref.current = r)}>
        <Stack.Navigator
          screenOptions={{ headerShown: false, animation: 'none' }}
          initialRouteName={first.name}
        >
          {routes.map((route) => (
            <Stack.Screen
              key={route.name}
              name={route.name}
              component={route.component as ComponentType}
              initialParams={route.params}
            />
          ))}
          {stubs.map((name) => (
            <Stack.Screen key={name} name={name} component={stubRoute(name) as ComponentType} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </Wrapper>,
  );
  /** Navigates from outside the screens, as an opener would. */
  const go = async (name: string, params?: object) => {
    await act(async () => {
      ref.current?.navigate(name, params);
      await Promise.resolve();
    });
  };
  return { ...result, navigation: ref, store, go };
}
