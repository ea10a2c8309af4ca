import { randomFillSync } from 'node:crypto';
import type { RandomSource } from '../types';

// Each call to the system's generator costs microseconds whatever its length, and a text
// cipher asks for 12 bytes per message: small requests are served from a block filled in
// one call. What leaves the block is a copy, and no byte is handed out twice.
const BLOCK_BYTES = 4096;

export function createNodeRandomSource(): RandomSource {
  const block = Buffer.allocUnsafe(BLOCK_BYTES);
  let used = BLOCK_BYTES;
  return {
    getRandomBytes(length) {
      if (length > BLOCK_BYTES / 4) return randomFillSync(new Uint8Array(length));
      if (used + length > BLOCK_BYTES) {
        randomFillSync(block);
        used = 0;
      }
      // a plain array, not a Buffer: a Buffer's slice() is a view, which callers do not expect
      const bytes = new Uint8Array(block.subarray(used, used + length));
      // Spent bytes are cleared, so the block never holds what was handed out.
      block.fill(0, used, used + length);
      used += length;
      return bytes;
    },
  };
}
