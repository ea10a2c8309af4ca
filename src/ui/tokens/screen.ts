import { Dimensions, Platform } from 'react-native';
import { isPlatformInstalled, platform } from '../../platform/platform';

/** The window's size, read once: the app is fixed to portrait. */
export const screen = Dimensions.get('window');

/**
 * True on iOS, read once. The installed platform layer decides when it is there (so the Node and
 * browser layers can say what they stand in for); otherwise React Native's own answer.
 */
export const isIOS: boolean = isPlatformInstalled() ? platform().isIOS : Platform.OS === 'ios';
