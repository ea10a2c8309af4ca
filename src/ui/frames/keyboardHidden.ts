import { Keyboard } from 'react-native';

/**
 * Resolves once the soft keyboard is down: at once when it is not up (a browser reports none),
 * else when the system says it has hidden.
 */
export function keyboardHidden(): Promise<void> {
  if (!Keyboard.isVisible()) return Promise.resolve();
  return new Promise((resolve) => {
    const subscription = Keyboard.addListener('keyboardDidHide', () => {
      subscription.remove();
      resolve();
    });
  });
}
