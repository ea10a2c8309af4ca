/** Taps on the version line that switch developer mode. */
export const DEVELOPER_TAPS = 5;

/** The counter after one more tap, and whether this tap switches developer mode. */
export function countVersionTap(count: number): { count: number; switches: boolean } {
  const next = count + 1;
  return next >= DEVELOPER_TAPS ? { count: 0, switches: true } : { count: next, switches: false };
}
