/** Circle sizes in points by size code. */
export const AvatarSizes = {
  es: 24,
  s: 40,
  's++': 48,
  's+': 58,
  i: 60,
  m: 90,
  l: 170,
  xl: 300,
} as const;
export type AvatarSizeCode = keyof typeof AvatarSizes;

/** The circle size of a code; any other code, or none, gives "m". */
export function avatarSize(code: string | undefined): number {
  return code !== undefined && Object.hasOwn(AvatarSizes, code)
    ? AvatarSizes[code as AvatarSizeCode]
    : AvatarSizes.m;
}
