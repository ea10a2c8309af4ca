import { getToken } from '../src/foundation/auth/token';
import { installPlatform } from '../src/platform/platform';
import { createWebPlatform } from '../src/platform/web/createWebPlatform';
import { createPageDeepLinks } from './pageDeepLinks';
import { installRubikFaces } from './fonts';
import { startWhenDeviceIsHere } from './deviceTab';
import { deviceOfThisWindow } from './webDevice';

const device = deviceOfThisWindow();

startWhenDeviceIsHere(device, () => {
  // each device keeps its own database, files and stores; the database boots in its worker
  // while the app's code loads and runs
  const platform = createWebPlatform({ device, startDatabaseNow: true });
  // the push channel only lets an account hear its own pushes: it signs in with the server token
  platform.pushMessaging.useAccountToken(() => getToken().catch(() => null));
  installPlatform({
    ...platform,
    deepLinks: createPageDeepLinks(),
    // the boot splash of index.html covers the first route until the app has chosen it
    splashScreen: { hide: () => document.getElementById('splash')?.remove() },
  });
  installRubikFaces(document);
  document.title = device === 'default' ? 'Tesk' : `Tesk · ${device}`;

  // the app is its own chunk, so this page's first script is small and the worker starts first
  void import('./startApp').then(({ startApp }) => startApp());
});
