import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { getBundleFromLink } from '../connections/invitations/bundleActions';
import type { Bundle } from '../connections/invitations/bundles';
import { logError } from '../foundation/logger';
import { ConnectionErrorType, store } from '../foundation/state/store';
import { platform } from '../platform/platform';
import { rootNavigationRef } from '../ui/navigation/rootNavigationRef';
import { ConnectionModalContext } from '../ui/text/ConnectionModalContext';
import { acceptGroupInvitation } from '../screens/invitations/decodeScannedText';
import { LinkIntake, SHARE_NAME } from './linkIntake';
import { shareTargetOf } from './shareIntake';

/** Opens a route of the signed-up app from outside its screens. */
function navigateInApp(screen: string, params?: object): void {
  if (!rootNavigationRef.isReady()) return;
  // the accept screen's route is listed with the invitations' routes, apart from the stack's type
  (rootNavigationRef.navigate as (name: string, params: object) => void)('AppStack', {
    screen,
    params,
  });
}

interface RouteTree {
  routes: readonly { key: string; name: string; params?: object; state?: RouteTree }[];
}

/** The key of the accept screen that shows `bundle`, anywhere in the navigation state. */
function acceptScreenKey(tree: RouteTree | undefined, bundle: Bundle): string | null {
  for (const route of tree?.routes ?? []) {
    const params = route.params as { bundle?: unknown } | undefined;
    if (route.name === 'AcceptDirectChat' && params?.bundle === bundle) return route.key;
    const inner = acceptScreenKey(route.state, bundle);
    if (inner) return inner;
  }
  return null;
}

function hasRoute(tree: RouteTree | undefined, key: string): boolean {
  return (tree?.routes ?? []).some((route) => route.key === key || hasRoute(route.state, key));
}

/**
 * Calls `onLeft` once the accept screen of `bundle` has shown and is gone again (accepted or
 * dismissed). Returns the unsubscribe function; a provider that goes first leaves it pending.
 */
function watchAcceptScreen(bundle: Bundle, onLeft: () => void): () => void {
  let key: string | null = null;
  const unsubscribe = rootNavigationRef.addListener('state', () => {
    const tree = rootNavigationRef.getRootState() as RouteTree | undefined;
    key ??= acceptScreenKey(tree, bundle);
    if (key && !hasRoute(tree, key)) {
      unsubscribe();
      onLeft();
    }
  });
  return unsubscribe;
}

/** Takes invitation links and shared-in content into the signed-up app. */
export function ConnectionModalProvider({ children }: { children?: ReactNode }) {
  // the accept screens being watched; the provider going away leaves their links pending
  const watches = useRef(new Set<() => void>());
  const intake = useMemo(
    () =>
      new LinkIntake({
        now: () => platform().clock.now(),
        resolve: (url) => getBundleFromLink({ url }),
        moveHome: () => navigateInApp('HomeTab', { screen: 'Home' }),
        openAcceptScreen: (bundle, onLeft) => {
          const stop = watchAcceptScreen(bundle, () => {
            watches.current.delete(stop);
            onLeft();
          });
          watches.current.add(stop);
          navigateInApp('AcceptDirectChat', { bundle });
        },
        // as the scanner does: a join that stored no invitation is refused
        acceptGroup: async (bundle) => {
          try {
            await acceptGroupInvitation(bundle);
          } finally {
            store.dispatch({ type: 'PING', payload: 'PONG' });
          }
        },
        reportInvalid: (error) =>
          store.dispatch({ type: ConnectionErrorType.INVALID_TESK, payload: { error } }),
        settled: (url) => platform().deepLinks?.settled?.(url),
      }),
    [],
  );
  useEffect(() => {
    const live = watches.current;
    return () => {
      for (const stop of live) stop();
      live.clear();
    };
  }, []);

  useEffect(() => {
    const { deepLinks, shareIntent } = platform();
    let live = true;
    deepLinks
      ?.getInitialURL()
      .then((url) => {
        if (live && url) void intake.connectOverURL({ url, navigate: false });
      })
      .catch((error: unknown) => logError('Could not get initial link', error));
    const offLinks = deepLinks?.addEventListener((url) => void intake.connectOverURL({ url }));
    const offShares = shareIntent?.receive(
      SHARE_NAME,
      (items) => {
        const target = shareTargetOf(items);
        if (target) navigateInApp('SelectShareContacts', target);
      },
      (error) => logError('Could not receive shared items', error),
    );
    return () => {
      live = false;
      offLinks?.();
      offShares?.();
    };
  }, [intake]);

  const value = useMemo(
    () => ({
      connectOverURL: (options: { url: string; navigate?: boolean }) =>
        intake.connectOverURL(options),
    }),
    [intake],
  );
  return (
    <ConnectionModalContext.Provider value={value}>{children}</ConnectionModalContext.Provider>
  );
}
