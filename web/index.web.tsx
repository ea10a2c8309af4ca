import './originSettings';
import { AppRegistry } from 'react-native';
import { registerApp } from '../src/app/registerApp';
import { installPlatform } from '../src/platform/platform';
import { createWebPlatform } from '../src/platform/web/createWebPlatform';
import { createPageDeepLinks } from './pageDeepLinks';
import { installRubikFaces } from './fonts';
import { deviceOfThisWindow } from './webDevice';

const device = deviceOfThisWindow();
// each device keeps its own database, files and stores
const webOptions = { device };
installPlatform({
  ...createWebPlatform(webOptions as Parameters<typeof createWebPlatform>[0]),
  deepLinks: createPageDeepLinks(),
});
installRubikFaces(document);
document.title = device === 'default' ? 'Tesk' : `Tesk · ${device}`;

const name = registerApp();
AppRegistry.runApplication(name, { rootTag: document.getElementById('root') });
