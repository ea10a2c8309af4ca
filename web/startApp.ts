import { AppRegistry } from 'react-native';
import { registerApp } from '../src/app/registerApp';

/** Registers the app and draws it into the page's root; loaded once the platform is in. */
export function startApp(): void {
  const name = registerApp();
  AppRegistry.runApplication(name, { rootTag: document.getElementById('root') });
}
