import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import { NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { sweepStaleBackupFiles } from '../foundation/backup/backupFiles';
import { log, logError } from '../foundation/logger';
import { ProfileStatus } from '../foundation/profile/ProfileInfo';
import { checkProfileCreated } from '../foundation/profile/profile';
import {
  getDeveloperModeFromStorage,
  turnOnDeveloperMode,
} from '../foundation/state/developerMode';
import { store } from '../foundation/state/store';
import { runMigrations, startDueContactTeskExchange } from '../foundation/storage/migrations';
import { wait } from '../foundation/time';
import { initialiseFCM } from '../messaging/receive/initialiseFCM';
import { foregroundMessageHandler } from '../messaging/receive/pushHandlers';
import { platform } from '../platform/platform';
import { readHomeTilesAhead } from '../screens/home/homeList';
import type { AppStateStatus } from '../platform/types';
import { AppOperationsContext } from '../ui/navigation/AppOperationsContext';
import type { RootStackParamList } from '../ui/navigation/routes';
import { resetRoot, rootNavigationRef, signedUpRoute } from '../ui/navigation/rootNavigationRef';
import { firstScreenDrawn, whenFirstScreenDrawn, whenFirstScreenIdle } from '../ui/firstScreen';
import { AppColumn } from '../ui/frames/AppColumn';
import { ThemeProvider } from '../ui/theme/ThemeProvider';
import { Toast } from '../ui/toasts/Toast';
import { ToastProvider } from '../ui/toasts/ToastProvider';
import {
  backgroundToForegroundOperations,
  performDebouncedCommonAppOperations,
} from './appOperations';
import { CrashBoundary } from './CriticalError';
import { RootStack } from './RootStack';

// The splash goes when the first screen has drawn; should that not come, this long after the
// first route was chosen.
const SPLASH_LIMIT_MS = 3000;
const operations = { performDebouncedCommonAppOperations };

/** Migrations, then the push token (not awaited), developer mode and the profile question. */
export async function readinessChecks(
  setProfileStatus: (status: ProfileStatus) => void,
): Promise<void> {
  try {
    log('readinessChecks');
    // a backup or restore that ended half-way may have left the database in the clear; none
    // runs yet, and the sweep never fails
    void sweepStaleBackupFiles();
    await runMigrations();
    void initialiseFCM().catch((error: unknown) => logError('initialiseFCM failed', error));
    if (await getDeveloperModeFromStorage()) void turnOnDeveloperMode();
    const status = await checkProfileCreated();
    // a created profile opens on Home: its first tiles are read while the app draws it
    if (status === ProfileStatus.created) readHomeTilesAhead();
    setProfileStatus(status);
  } catch (error) {
    // the status stays unknown: no first route is chosen and the splash stays
    logError('Error in readinessChecks', error);
  }
}

/** The route the app opens on; none while the profile is not read yet. */
function firstRouteOf(status: ProfileStatus): 'AppStack' | 'OnboardingStack' | null {
  if (status === ProfileStatus.unknown) return null;
  return status === ProfileStatus.created ? 'AppStack' : 'OnboardingStack';
}

function useFirstRoute(isNavigationReady: boolean, profileStatus: ProfileStatus): void {
  useEffect(() => {
    if (!isNavigationReady || profileStatus === ProfileStatus.unknown) {
      log(
        `Navigation not ready or profile status unknown (${isNavigationReady}, ${profileStatus})`,
      );
      return;
    }
    log('Navigation ready and profile status known, navigating...');
    // the root navigator opened on the first route; onboarding draws at once, the signed-up
    // app when Home has its first tiles
    if (firstRouteOf(profileStatus) === 'OnboardingStack') {
      firstScreenDrawn();
      return;
    }
    let live = true;
    void signedUpRoute().then((route) => {
      if (!live) return;
      // onboarding stopped at its permissions step (the route with a screen named) comes back
      if (route.params) {
        resetRoot(route);
        firstScreenDrawn();
        return;
      }
      void wait(SPLASH_LIMIT_MS).then(firstScreenDrawn);
    });
    return () => {
      live = false;
    };
  }, [isNavigationReady, profileStatus]);
}

function useLifecycleListeners(): void {
  useEffect(() => {
    const { appState, network } = platform();
    let last: AppStateStatus = appState.currentState;
    const subscription = appState.addEventListener('change', (next) => {
      if ((last === 'inactive' || last === 'background') && next === 'active') {
        void backgroundToForegroundOperations();
      }
      last = next;
    });
    // the first call comes at once: the pull and the journal wait until the user sees the list
    const offNetwork = network.addEventListener((state) => {
      if (state.isConnected === true) {
        void whenFirstScreenDrawn().then(performDebouncedCommonAppOperations);
      }
    });
    return () => {
      subscription.remove();
      offNetwork();
    };
  }, []);
}

/**
 * In a browser, the page's Back and Forward move through the screens as a phone's back does.
 * The page's address names the device and may carry an invitation: it stays as it is on every
 * screen and is never read as a route.
 */
function pageLinking(): LinkingOptions<RootStackParamList> | undefined {
  const history = platform().pageHistory;
  if (!history) return undefined;
  return {
    prefixes: [],
    getStateFromPath: () => undefined,
    getPathFromState: () => history.currentAddress(),
  };
}

/** The root component: providers, readiness checks, the first route and the listeners. */
export function App() {
  const [profileStatus, setProfileStatus] = useState<ProfileStatus>(ProfileStatus.unknown);
  const [isNavigationReady, setNavigationReady] = useState(false);
  const [linking] = useState(pageLinking);

  useEffect(() => {
    void readinessChecks(setProfileStatus);
    // the upgrade's ContactTesk exchange waits until the user sees the list and the page is quiet
    void whenFirstScreenIdle().then(() => startDueContactTeskExchange());
    return foregroundMessageHandler();
  }, []);
  useFirstRoute(isNavigationReady, profileStatus);
  useLifecycleListeners();
  const firstRoute = firstRouteOf(profileStatus);

  return (
    <CrashBoundary>
      <GestureHandlerRootView style={styles.root}>
        <Provider store={store}>
          <ThemeProvider>
            <AppColumn>
              <SafeAreaProvider>
                <ToastProvider>
                  <AppOperationsContext.Provider value={operations}>
                    <NavigationContainer
                      ref={rootNavigationRef}
                      linking={linking}
                      // on the web the page's title names the device, not the route
                      documentTitle={{ enabled: false }}
                      onReady={() => {
                        log('Navigation container reported ready');
                        setNavigationReady(true);
                      }}
                    >
                      {/* nothing is drawn under the splash before the first route is known */}
                      {firstRoute && <RootStack initialRouteName={firstRoute} />}
                    </NavigationContainer>
                  </AppOperationsContext.Provider>
                  <Toast />
                </ToastProvider>
              </SafeAreaProvider>
            </AppColumn>
          </ThemeProvider>
        </Provider>
      </GestureHandlerRootView>
    </CrashBoundary>
  );
}

let wrappedApp: ComponentType | null = null;

/** The registered root: the same app for a launch without UI, in the crash reporter's wrapper. */
export function HeadlessCheck({ isHeadless }: { isHeadless?: boolean }) {
  log('HeadlessCheck isHeadless:', isHeadless);
  // wrapped once, on first draw: the platform is installed by then
  wrappedApp ??= platform().crashReporter.wrap(App);
  const Root = wrappedApp;
  return <Root />;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
