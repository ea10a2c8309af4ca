import { platform } from '../platform/platform';

const HEX = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));

function randomBytes(length: number): Uint8Array {
  const bytes = platform().random.getRandomBytes(length);
  if (bytes.length !== length) throw new Error('RandomSourceFailed');
  return bytes;
}

/** A fresh device-made id: a random version-4 UUID without its dashes (32 lower-case hex). */
export function generateRandomHexId(): string {
  const bytes = randomBytes(16);
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  let id = '';
  for (const byte of bytes) id += HEX[byte];
  return id;
}

const AVATAR_CHOICES = 13;
// Largest multiple of 13 that fits a byte: bytes at or above it are redrawn so the pick stays uniform.
const UNBIASED_LIMIT = 256 - (256 % AVATAR_CHOICES);

/** A uniformly random built-in avatar number from "1" to "13". */
export function pickRandomAvatarId(): string {
  for (;;) {
    const byte = randomBytes(1)[0]!;
    if (byte < UNBIASED_LIMIT) return String((byte % AVATAR_CHOICES) + 1);
  }
}
