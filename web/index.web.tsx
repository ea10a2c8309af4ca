import { AppRegistry } from 'react-native';
import { registerApp } from '../src/app/registerApp';
import { getToken } from '../src/foundation/auth/token';
import { installPlatform } from '../src/platform/platform';
import { createWebPlatform } from '../src/platform/web/createWebPlatform';
import { createPageDeepLinks } from './pageDeepLinks';
import { installRubikFaces } from './fonts';
import { startWhenDeviceIsHere } from './deviceTab';
import { deviceOfThisWindow } from './webDevice';

const device = deviceOfThisWindow();

startWhenDeviceIsHere(device, () => {
  // each device keeps its own database, files and stores
  const platform = createWebPlatform({ device });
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

  const name = registerApp();
  AppRegistry.runApplication(name, { rootTag: document.getElementById('root') });
});
