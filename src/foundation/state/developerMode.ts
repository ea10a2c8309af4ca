import { platform } from '../../platform/platform';
import { store } from './store';

// Developer mode is the one piece of store state that survives a restart: it is kept in the
// plain key-value store and copied into the slice at start.

const DEVELOPER_MODE_KEY = 'DeveloperMode';

/** Copies the stored flag into the store; only the exact text "true" turns it on. */
export async function getDeveloperModeFromStorage(): Promise<boolean> {
  const stored = await platform().keyValueStore.getItem(DEVELOPER_MODE_KEY);
  const on = stored === 'true';
  store.dispatch({ type: on ? 'TURN_ON_DEVELOPER_MODE' : 'TURN_OFF_DEVELOPER_MODE' });
  return on;
}

export async function setDeveloperModeInStorage(flag: boolean): Promise<void> {
  await platform().keyValueStore.setItem(DEVELOPER_MODE_KEY, flag ? 'true' : 'false');
}

export async function turnOnDeveloperMode(): Promise<void> {
  store.dispatch({ type: 'TURN_ON_DEVELOPER_MODE' });
  await setDeveloperModeInStorage(true);
}

export async function turnOffDeveloperMode(): Promise<void> {
  store.dispatch({ type: 'TURN_OFF_DEVELOPER_MODE' });
  await setDeveloperModeInStorage(false);
}
