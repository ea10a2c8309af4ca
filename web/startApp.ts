import { AppRegistry } from 'react-native';
import { registerApp } from '../src/app/registerApp';
import { rootNavigationRef } from '../src/ui/navigation/rootNavigationRef';

/** Registers the app and draws it into the page's root; loaded once the platform is in. */
export function startApp(): void {
  // Routes that no control opens (the template screens are reached by their name alone) are
  // opened by name through this hook: the browser checks drive them as another screen would.
  Object.assign(window, {
    calvenrookOpenRoute(screen: string, params?: object): boolean {
      if (!rootNavigationRef.isReady()) return false;
      (rootNavigationRef.navigate as (name: string, params: object) => void)('AppStack', {
        screen,
        params,
      });
      return true;
    },
  });

  const name = registerApp();
  AppRegistry.runApplication(name, { rootTag: document.getElementById('root') });
}
