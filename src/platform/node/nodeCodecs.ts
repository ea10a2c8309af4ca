import { isUtf8 } from 'node:buffer';
import type { TextCodecs } from '../../native/crypto/codecs';

// Buffer's native codecs, held to the same strict rules as the module's own: Buffer itself
// skips what it cannot read, so each decoder checks its input first.

const HEX = /^[0-9a-fA-F]*$/;

const viewOf = (bytes: Uint8Array): Buffer =>
  Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);

export const nodeCodecs: TextCodecs = {
  hexToBytesExact(hex, byteLength) {
    if (typeof hex !== 'string' || hex.length !== byteLength * 2 || !HEX.test(hex)) {
      throw new Error('InvalidHex');
    }
    return Buffer.from(hex, 'hex');
  },
  bytesToBase64: (bytes) => viewOf(bytes).toString('base64'),
  base64ToBytes(text) {
    if (typeof text !== 'string') throw new Error('InvalidBase64');
    const bytes = Buffer.from(text, 'base64');
    // Only canonical text encodes back to itself: no padding missing, no stray bits, no
    // whitespace, no characters of another alphabet (Buffer passes over all of these).
    if (bytes.toString('base64') !== text) throw new Error('InvalidBase64');
    return bytes;
  },
  utf8Encode: (text) => Buffer.from(text, 'utf8'),
  utf8Decode(bytes) {
    const view = viewOf(bytes);
    if (!isUtf8(view)) throw new Error('InvalidUtf8');
    return view.toString('utf8');
  },
};
