import { AppRegistry, Text, TextInput } from 'react-native';
import { registerBackgroundMessaging } from '../messaging/receive/pushHandlers';
import { MAX_FONT_SIZE_MULTIPLIER } from '../ui/text/maxFontSizeMultiplier';
import { HeadlessCheck } from './App';
import { initBackgroundFetch } from './appOperations';
import { appManifest } from './appManifest';

type WithDefaults = { defaultProps?: { maxFontSizeMultiplier?: number } };

/** Process start: periodic task, font-scale cap, background pushes, the root component. */
export function registerApp(): string {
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
