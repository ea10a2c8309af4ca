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
  let hash = 0;
  for (let i = 0; i < memberId.length; i += 1) {
    hash = (hash * 31 + memberId.charCodeAt(i)) % 1000000007;
  }
  const names = Object.keys(palette);
  return palette[names[hash % names.length]!]!;
}
