// Each palette's colours in order and the colour already given to each member id, read once
// per palette rather than once per row
const chosen = new WeakMap<Readonly<Record<string, string>>, Map<string, string>>();
const orders = new WeakMap<Readonly<Record<string, string>>, string[]>();

function colourOf(memberId: string, palette: Readonly<Record<string, string>>): string {
  let colours = orders.get(palette);
  if (!colours) {
    colours = Object.values(palette);
    orders.set(palette, colours);
  }
  let hash = 0;
  for (let i = 0; i < memberId.length; i += 1) {
    hash = (hash * 31 + memberId.charCodeAt(i)) % 1000000007;
  }
  return colours[hash % colours.length]!;
}

/**
 * A member's colour from an ordered palette: one member id gives the same colour in every
 * bubble, name line and reply preview. The fallback is for a missing or empty id.
 */
export function memberIdToHex(
  memberId: string | null | undefined,
  palette: Readonly<Record<string, string>>,
  fallback: string,
): string {
  if (!memberId) return fallback;
  let members = chosen.get(palette);
  if (!members) {
    members = new Map();
    chosen.set(palette, members);
  }
  let colour = members.get(memberId);
  if (colour === undefined) {
    colour = colourOf(memberId, palette);
    members.set(memberId, colour);
  }
  return colour;
}
