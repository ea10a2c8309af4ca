import { useEffect, useMemo, type ReactNode } from 'react';
import { getBundleFromLink } from '../connections/invitations/bundleActions';
import { log, logError } from '../foundation/logger';
import { ConnectionErrorType, store } from '../foundation/state/store';
import { platform } from '../platform/platform';
import { rootNavigationRef } from '../ui/navigation/rootNavigationRef';
import { ConnectionModalContext } from '../ui/text/ConnectionModalContext';
import { acceptGroupInvitation } from '../screens/invitations/decodeScannedText';
import { LinkIntake, SHARE_NAME } from './linkIntake';
import { shareTargetOf } from './shareIntake';

/** Takes invitation links and shared-in content into the signed-up app. */
/** Opens a route of the signed-up app from outside its screens. */
function navigateInApp(screen: string, params?: object): void {
  if (!rootNavigationRef.isReady()) return;
  // the route set grows with the app; the names are checked against `appRoutes` by callers
  (rootNavigationRef.navigate as (name: string, params: object) => void)('AppStack', {
    screen,
    params,
  });
}

export function ConnectionModalProvider({
  children,
  appRoutes,
}: {
  children?: ReactNode;
  /** The routes the signed-up app registers. */
  appRoutes: readonly string[];
}) {
  const intake = useMemo(
    () =>
      new LinkIntake({
        now: () => platform().clock.now(),
        resolve: (url) => getBundleFromLink({ url }),
        moveHome: () => navigateInApp('HomeTab', { screen: 'Home' }),
        openAcceptScreen: (bundle) => {
          if (appRoutes.includes('AcceptDirectChat')) {
            navigateInApp('AcceptDirectChat', { bundle });
          } else {
            log('Accept screen not available yet; the invitation waits');
          }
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
      }),
    [appRoutes],
  );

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
        if (target && appRoutes.includes('SelectShareContacts')) {
          navigateInApp('SelectShareContacts', target);
        }
      },
      (error) => logError('Could not receive shared items', error),
    );
    return () => {
      live = false;
      offLinks?.();
      offShares?.();
    };
  }, [intake, appRoutes]);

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
