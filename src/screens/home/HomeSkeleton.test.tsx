/*
 * Checks the skeleton's pulse by recording the settings it passes to Animated.timing, so no real
 * time has to be measured.
 */
import { Animated } from 'react-native';
import { renderThemed } from '../../../test/helpers/themed';
import { HomeSkeleton } from './HomeSkeleton';

describe('HomeSkeleton', () => {
  it('pulses to half opacity and back, 650 ms each way, on the native driver of a phone', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    try {
      const view = await renderThemed(<HomeSkeleton />);
      expect(
        timing.mock.calls.map(([, { toValue, duration, useNativeDriver }]) => ({
          toValue,
          duration,
          useNativeDriver,
        })),
      ).toEqual([
        { toValue: 0.5, duration: 650, useNativeDriver: true },
        { toValue: 1, duration: 650, useNativeDriver: true },
      ]);
      // Unmounting runs the component's cleanup, which stops the endless loop.
      await view.unmount();
    } finally {
      // Restored in finally, so a failed expectation doesn't leave the spy in place.
      timing.mockRestore();
    }
  });
});
