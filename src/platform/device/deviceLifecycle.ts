import NetInfo from '@react-native-community/netinfo';
import BackgroundFetch from 'react-native-background-fetch';
import { AppState } from 'react-native';
import { createAppState } from '../shared/createAppState';
import type {
  AppStateService,
  AppStateStatus,
  BackgroundTaskScheduler,
  NetworkStateService,
} from '../types';

// App state from React Native, connectivity from NetInfo, the periodic task from the system's
// background fetch (its status numbers are the contract's).

/** Any state the runtime may add later counts as the background. */
export function appStateStatusOf(state: string | null | undefined): AppStateStatus {
  return state === 'active' || state === 'inactive' ? state : 'background';
}

export function createDeviceAppState(): AppStateService {
  return createAppState({
    read: () => appStateStatusOf(AppState.currentState),
    watch: (moved) => {
      AppState.addEventListener('change', moved);
    },
  });
}

export function createDeviceNetworkState(): NetworkStateService {
  return {
    fetch: async () => ({ isConnected: (await NetInfo.fetch()).isConnected }),
    addEventListener: (listener) =>
      NetInfo.addEventListener((state) => listener({ isConnected: state.isConnected })),
  };
}

export function createDeviceBackgroundTask(): BackgroundTaskScheduler {
  return {
    configure(options, onEvent, onTimeout) {
      // Android runs the task without the app's UI (after the app was closed) through a
      // headless task; registered at once, while the entry runs
      BackgroundFetch.registerHeadlessTask(async ({ taskId, timeout }) => {
        await (timeout ? onTimeout(taskId) : onEvent(taskId));
      });
      return BackgroundFetch.configure(
        {
          minimumFetchInterval: options.minimumFetchInterval,
          // keep running after the user leaves the app, and start at boot (Android)
          stopOnTerminate: false,
          startOnBoot: true,
          enableHeadless: true,
        },
        (taskId) => void onEvent(taskId),
        (taskId) => void onTimeout(taskId),
      );
    },
    finish: (taskId) => {
      void BackgroundFetch.finish(taskId);
    },
  };
}
