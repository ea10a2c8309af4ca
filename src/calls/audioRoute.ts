/** The route the button holds first; the phone is not asked for it. */
export const FIRST_AUDIO_ROUTE = 'Earpiece';

export type AudioRouteChoice = { route: string } | { warning: string };

/** What one press of the audio-route button does with the routes the phone lists. */
export function nextAudioRoute(current: string, routes: readonly string[]): AudioRouteChoice {
  if (routes.length < 2) return { warning: 'Multiple audio outputs not supported on this device' };
  if (routes.length > 2)
    return { warning: 'More than 2 output devices are not currently supported' };
  return { route: routes.find((route) => route !== current) ?? current };
}

/**
 * Whether a press of the button can move the sound: the press would pick another route (two
 * routes of different names). The button shows only then; a browser, say, plays through the
 * one output the system chose.
 */
export function hasRouteToChange(routes: readonly string[]): boolean {
  const [first = ''] = routes;
  const choice = nextAudioRoute(first, routes);
  return 'route' in choice && choice.route !== first;
}
