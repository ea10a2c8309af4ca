import { Keyboard } from 'react-native';

/** The longest a step waits for the keyboard: a hide event that never comes must not hold it. */
export const KEYBOARD_HIDDEN_CAP_MS = 1000;

/**
 * Resolves once the soft keyboard is down: at once when it is not up (a browser reports none),
 * else when the system says it has hidden, at the latest after the cap.
 */
export function keyboardHidden(): Promise<void> {
  if (!Keyboard.isVisible()) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(cap);
      subscription.remove();
      resolve();
    };
    const subscription = Keyboard.addListener('keyboardDidHide', done);
    const cap = setTimeout(done, KEYBOARD_HIDDEN_CAP_MS);
  });
}
