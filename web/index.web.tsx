import { AppRegistry } from 'react-native';
import { getToken } from '../src/foundation/auth/token';
import { registerApp } from '../src/app/registerApp';
import { installPlatform } from '../src/platform/platform';
import { createWebPlatform } from '../src/platform/web/createWebPlatform';
import { createPageDeepLinks } from './pageDeepLinks';
import { installRubikFaces } from './fonts';
import { deviceOfThisWindow } from './webDevice';

const device = deviceOfThisWindow();
const web = createWebPlatform({ device });
// the push channel signs in with the account's token; until a profile exists it keeps retrying
web.pushMessaging.useAccountToken(() => getToken());
// each device keeps its own database, files and stores
installPlatform({
  ...web,
  deepLinks: createPageDeepLinks(),
  // the boot splash of index.html covers the first route until the app has chosen it
  splashScreen: { hide: () => document.getElementById('splash')?.remove() },
});
installRubikFaces(document);
document.title = device === 'default' ? 'Tesk' : `Tesk · ${device}`;

const name = registerApp();
AppRegistry.runApplication(name, { rootTag: document.getElementById('root') });
