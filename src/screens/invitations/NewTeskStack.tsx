/*
 * Builds two native stacks, one for a one-time Tesk and one for a SuperTesk, each pairing a QR
 * screen with a settings screen. The provider wraps the navigator, so both screens of a stack
 * share one state that lasts while that stack is mounted.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { NewSuperTeskStackParamList, NewTeskStackParamList } from './invitationRoutes';
import { SuperTeskQRScreen } from './qr/SuperTeskQRScreen';
import { TeskQRScreen } from './qr/TeskQRScreen';
import { SuperTeskProvider } from './state/SuperTeskProvider';
import { TeskProvider } from './state/TeskProvider';
import { SuperTeskSettingsScreen, TeskSettingsScreen } from './TeskSettingsScreen';

/**
 * Made at module level: a navigator created during a render would be a new component type each
 * time and remount its screens.
 */
const TeskStack = createNativeStackNavigator<NewTeskStackParamList>();
const SuperTeskStack = createNativeStackNavigator<NewSuperTeskStackParamList>();
const stackOptions = { headerShown: false, orientation: 'portrait' } as const;

/** A one-time Tesk's QR and settings screens around their shared state. */
export function NewTeskStack() {
  // The back gesture is off on the QR screen but stays available on settings, where it returns to
  // the QR screen.
  return (
    <TeskProvider>
      <TeskStack.Navigator screenOptions={stackOptions}>
        <TeskStack.Screen
          name="TeskQRScreen"
          component={TeskQRScreen}
          options={{ gestureEnabled: false }}
        />
        <TeskStack.Screen name="TeskSettingsScreen" component={TeskSettingsScreen} />
      </TeskStack.Navigator>
    </TeskProvider>
  );
}

/** A SuperTesk's QR and settings screens around their shared state. */
export function NewSuperTeskStack() {
  return (
    <SuperTeskProvider>
      <SuperTeskStack.Navigator screenOptions={stackOptions}>
        <SuperTeskStack.Screen
          name="SuperTeskQRScreen"
          component={SuperTeskQRScreen}
          options={{ gestureEnabled: false }}
        />
        <SuperTeskStack.Screen name="SuperTeskSettingsScreen" component={SuperTeskSettingsScreen} />
      </SuperTeskStack.Navigator>
    </SuperTeskProvider>
  );
}
