import { Dimensions, Platform, useWindowDimensions } from 'react-native';
import { isPlatformInstalled, platform } from '../../platform/platform';

/**
 * The widest the app draws. A phone's window is always narrower; a wide browser window shows the
 * app in a centred column of this width.
 */
export const APP_COLUMN_WIDTH = Platform.OS === 'web' ? 430 : Number.POSITIVE_INFINITY;

/** The part of a window of the given size the app draws in. */
export function appArea(window: { width: number; height: number }): {
  width: number;
  height: number;
} {
  return { width: Math.min(window.width, APP_COLUMN_WIDTH), height: window.height };
}

export interface ScreenSize {
  width: number;
  height: number;
  /** Device pixels per point. */
  scale: number;
  /** The system text size setting, as a factor. */
  fontScale: number;
}

const loaded = Dimensions.get('window');

/**
 * The app's size, scale and font scale when the module loaded, never updated. Screens lay out
 * with `useScreenSize()`, which follows the window; this is for the few places outside a
 * component.
 */
export const screen: ScreenSize = {
  ...appArea(loaded),
  scale: loaded.scale,
  fontScale: loaded.fontScale,
};

/**
 * The app's current size, redrawn when the window changes: a size read once would leave a
 * resized browser window (or a phone's split screen) with screens cut off or half empty.
 */
export function useScreenSize(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return appArea({ width, height });
}

/**
 * True on iOS, read once. The installed platform layer decides when it is there (so the Node and
 * browser layers can say what they stand in for); otherwise React Native's own answer.
 */
export const isIOS: boolean = isPlatformInstalled() ? platform().isIOS : Platform.OS === 'ios';

/** Animations run on the UI thread where there is one; the browser has no native driver. */
export const useNativeDriver: boolean = Platform.OS !== 'web';
