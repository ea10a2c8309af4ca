import { AppRegistry, Text, TextInput } from 'react-native';
import { installContactTeskExchange } from '../messaging/contactSharing/contactTeskExchange';
import { registerBackgroundMessaging } from '../messaging/receive/pushHandlers';
import { MAX_FONT_SIZE_MULTIPLIER } from '../ui/text/maxFontSizeMultiplier';
import { HeadlessCheck } from './App';
import { initBackgroundFetch } from './appOperations';
import { appManifest } from './appManifest';
import { startCrashReporting } from './CriticalError';

type WithDefaults = { defaultProps?: { maxFontSizeMultiplier?: number } };

/** Process start: crash reporting, data-migration steps, periodic task, font-scale cap, background pushes, the root component. */
export function registerApp(): string {
  startCrashReporting();
  // before any migration can run: migration 9's exchange needs the messaging layer
  installContactTeskExchange();
  void initBackgroundFetch();
  for (const component of [Text, TextInput] as unknown as WithDefaults[]) {
    component.defaultProps = {
      ...component.defaultProps,
      maxFontSizeMultiplier: MAX_FONT_SIZE_MULTIPLIER,
    };
  }
  registerBackgroundMessaging();
  AppRegistry.registerComponent(appManifest.name, () => HeadlessCheck);
  return appManifest.name;
}
