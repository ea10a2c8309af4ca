/*
 * Checks the mapping between the call module's route listing and the app's labels in both
 * directions, with and without a listing to look in.
 */
import { audioRoutesFrom, nativeRouteName } from './callAudioRoutes';

describe('call audio routes', () => {
  it('names the phone’s own routes as the app does and keeps the iOS port names to hand back', () => {
    const routes = audioRoutesFrom([
      { name: 'Speaker', type: 'Speaker', selected: true },
      { name: 'iPhone Microphone', type: 'Phone' },
      { name: 'AirPods', type: 'Bluetooth' },
    ]);
    expect(routes.map((route) => route.label)).toEqual(['Speakerphone', 'Earpiece', 'Bluetooth']);
    expect(nativeRouteName('Earpiece', routes)).toBe('iPhone Microphone');
    expect(nativeRouteName('Bluetooth', routes)).toBe('AirPods');
  });

  it('lists a kind once and leaves out entries of another shape', () => {
    // Both Headset entries map to one label, so the first name is kept and 'Wired' is dropped. The
    // last three entries fail the shape check and are skipped without an error.
    const routes = audioRoutesFrom([
      { name: 'Phone', type: 'Phone' },
      { name: 'Headset', type: 'Headset' },
      { name: 'Wired', type: 'Headset' },
      { name: 'no type' },
      null,
      'Speaker',
    ]);
    expect(routes).toEqual([
      { label: 'Earpiece', nativeName: 'Phone' },
      { label: 'Headset', nativeName: 'Headset' },
    ]);
    expect(audioRoutesFrom(undefined)).toEqual([]);
  });

  // With an empty listing the name comes from the reversed label table; Headset is not in it and
  // passes through unchanged.
  it.each([
    ['Speakerphone', 'Speaker'],
    ['Earpiece', 'Phone'],
    ['Headset', 'Headset'],
  ])('hands back %s as %s before any listing', (label, name) => {
    expect(nativeRouteName(label, [])).toBe(name);
  });
});
