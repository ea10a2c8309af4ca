/*
 * Drives the wait for the soft keyboard with emitted keyboard events, covering no keyboard, a
 * normal hide and a hide that never comes. Keyboard keeps its visible state between tests, so a
 * test that shows the keyboard must also hide it.
 */
import { DeviceEventEmitter, Keyboard } from 'react-native';
import { KEYBOARD_HIDDEN_CAP_MS, keyboardHidden } from './keyboardHidden';

const keyboardEvent = (name: 'keyboardDidShow' | 'keyboardDidHide') =>
  DeviceEventEmitter.emit(name, {
    endCoordinates: { screenX: 0, screenY: 500, width: 400, height: 300 },
    duration: 250,
    easing: 'keyboard',
  });

describe('keyboardHidden', () => {
  it('resolves at once while no keyboard is up', async () => {
    expect(Keyboard.isVisible()).toBe(false);
    await expect(keyboardHidden()).resolves.toBeUndefined();
  });

  it('waits for a keyboard that is up to report it has hidden', async () => {
    keyboardEvent('keyboardDidShow');
    expect(Keyboard.isVisible()).toBe(true);
    let hidden = false;
    const waiting = keyboardHidden().then(() => {
      hidden = true;
    });
    // Lets pending promise callbacks run, so a wait that resolved too early would be caught.
    await Promise.resolve();
    expect(hidden).toBe(false);
    keyboardEvent('keyboardDidHide');
    await waiting;
    expect(hidden).toBe(true);
  });

  it('stops waiting after the cap when the keyboard never reports it has hidden', async () => {
    keyboardEvent('keyboardDidShow');
    // Must come before keyboardHidden is called, or its timeout would run on the real clock.
    jest.useFakeTimers();
    try {
      let hidden = false;
      const waiting = keyboardHidden().then(() => {
        hidden = true;
      });
      // With a cap of 1000 this stops at 999 ms, still waiting; the next millisecond fires the
      // timeout.
      await jest.advanceTimersByTimeAsync(KEYBOARD_HIDDEN_CAP_MS - 1);
      expect(hidden).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await waiting;
      expect(hidden).toBe(true);
    } finally {
      jest.useRealTimers();
      keyboardEvent('keyboardDidHide');
    }
  });
});
