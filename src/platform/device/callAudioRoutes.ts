// The call module lists routes by kind ("Phone", "Speaker", "Bluetooth", "Headset", "CarAudio")
// and a name it wants back when one is chosen (iOS: the port's own name). The app speaks of
// "Earpiece" and "Speakerphone" for the phone's own two.

export interface NativeAudioRoute {
  name: string;
  type: string;
}

export interface AudioRoute {
  /** What the app shows and chooses. */
  label: string;
  /** What the call module is given back. */
  nativeName: string;
}

const LABELS: Record<string, string> = { Phone: 'Earpiece', Speaker: 'Speakerphone' };

function isNativeAudioRoute(value: unknown): value is NativeAudioRoute {
  if (typeof value !== 'object' || value === null) return false;
  const { name, type } = value as Record<string, unknown>;
  return typeof name === 'string' && typeof type === 'string';
}

/** One route per label, in the module's order; entries of another shape are left out. */
export function audioRoutesFrom(listed: unknown): AudioRoute[] {
  if (!Array.isArray(listed)) return [];
  const routes: AudioRoute[] = [];
  for (const entry of listed) {
    if (!isNativeAudioRoute(entry)) continue;
    const label = LABELS[entry.type] ?? entry.type;
    if (!routes.some((route) => route.label === label)) {
      routes.push({ label, nativeName: entry.name });
    }
  }
  return routes;
}

/** The name to hand back for a label, also before any listing (Android names are kinds). */
export function nativeRouteName(label: string, listed: readonly AudioRoute[]): string {
  const known = listed.find((route) => route.label === label);
  if (known) return known.nativeName;
  const kind = Object.entries(LABELS).find(([, value]) => value === label);
  return kind ? kind[0] : label;
}
