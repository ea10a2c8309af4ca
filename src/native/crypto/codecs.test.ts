/*
 * Holds the module's own codecs and the Buffer-based ones to one contract: the same outputs for
 * good input and the same error name for bad input. Each group pairs an encoder with its decoder,
 * then feeds the decoder malformed forms that a lenient one would let through.
 */
import { nodeCodecs } from '../../platform/node/nodeCodecs';
import { jsCodecs, type TextCodecs } from './codecs';

/**
 * Builds expected bytes without the codecs under test; correct only for characters up to U+00FF,
 * one byte each.
 */
const ascii = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

// Every set of codecs refuses and accepts exactly the same texts.
const implementations: [string, TextCodecs][] = [
  ['own', jsCodecs],
  ['Buffer', nodeCodecs],
];

describe.each(implementations)('%s codecs', (_name, codecs) => {
  // The functions are taken off their object, so a set of codecs must not rely on `this`.
  const { base64ToBytes, bytesToBase64, hexToBytesExact, utf8Decode, utf8Encode } = codecs;

  describe('base64', () => {
    // RFC 4648 section 10
    it.each([
      ['', ''],
      ['f', 'Zg=='],
      ['fo', 'Zm8='],
      ['foo', 'Zm9v'],
      ['foob', 'Zm9vYg=='],
      ['fooba', 'Zm9vYmE='],
      ['foobar', 'Zm9vYmFy'],
    ])('%j <-> %j', (plain, encoded) => {
      expect(bytesToBase64(ascii(plain))).toBe(encoded);
      expect(base64ToBytes(encoded)).toEqual(ascii(plain));
    });

    it('round-trips every byte value', () => {
      const all = Uint8Array.from({ length: 256 }, (_, i) => i);
      expect(bytesToBase64(all)).toBe(Buffer.from(all).toString('base64'));
      expect(base64ToBytes(bytesToBase64(all))).toEqual(all);
    });

    // Only one text may stand for given bytes. In 'Zh==' the h is 33, and its low four bits belong
    // to no byte; dropping them would give the same "f" as 'Zg=='. In 'Zm9=' the 9 is 61 and
    // leaves a stray low bit, unlike the 8 (60) of 'Zm8='.
    it.each([
      ['missing padding', 'Zg'],
      ['short padding', 'Zg='],
      ['stray bits before padding', 'Zh=='],
      ['stray bits before one pad', 'Zm9='],
      ['padding inside', 'Zg==Zm9v'],
      ['padding first', '=Zm9'],
      ['url alphabet', 'ab-_'],
      ['whitespace', 'Zm 9'],
      ['non-ASCII', 'Zm9é'],
    ])('refuses %s', (_label, text) => {
      expect(() => base64ToBytes(text)).toThrow('InvalidBase64');
    });
  });

  describe('utf8', () => {
    it.each(['', 'plain', 'héllo wörld', '€ and 中文', '😀 emoji', '{"name":"A\\u0000b"}'])(
      'matches TextEncoder and TextDecoder for %j',
      (text) => {
        const bytes = utf8Encode(text);
        expect(bytes).toEqual(new TextEncoder().encode(text));
        expect(utf8Decode(bytes)).toBe(text);
      },
    );

    it('keeps a leading byte order mark as a character', () => {
      // A TextDecoder with default options drops these three bytes, which would break the round
      // trip.
      expect(utf8Decode(Uint8Array.of(0xef, 0xbb, 0xbf, 0x61))).toBe('\ufeffa');
    });

    it('decodes a view into a larger buffer by its own bytes only', () => {
      const whole = Uint8Array.of(0x7a, 0x61, 0x62, 0x7a);
      expect(utf8Decode(whole.subarray(1, 3))).toBe('ab');
      expect(bytesToBase64(whole.subarray(1, 3))).toBe('YWI=');
    });

    it('encodes a lone surrogate as U+FFFD like TextEncoder', () => {
      expect(utf8Encode('a\ud800b')).toEqual(new TextEncoder().encode('a\ud800b'));
    });

    it('decodes long texts', () => {
      // 30000 UTF-16 units, well past the 4096 at which the module's own decoder flushes its
      // buffer.
      const text = 'ä😀'.repeat(10000);
      expect(utf8Decode(utf8Encode(text))).toBe(text);
    });

    // Some forms have valid lead and continuation bits and fail only on the value: e0 80 80 gives
    // 0, ed a0 80 gives U+D800 and f4 90 80 80 gives 0x110000.
    it.each([
      ['stray continuation byte', [0x80]],
      ['overlong NUL', [0xc0, 0x80]],
      ['overlong three-byte form', [0xe0, 0x80, 0x80]],
      ['encoded surrogate', [0xed, 0xa0, 0x80]],
      ['beyond U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
      ['cut sequence', [0xe2, 0x82]],
      ['invalid lead byte', [0xff]],
    ])('refuses %s', (_label, bytes) => {
      expect(() => utf8Decode(Uint8Array.from(bytes))).toThrow('InvalidUtf8');
    });
  });

  describe('hex', () => {
    it('reads either case at the exact length', () => {
      expect(hexToBytesExact('00ffAb', 3)).toEqual(Uint8Array.of(0, 255, 171));
    });

    it.each(['00ff', '00ffabcd', '00fg', '0 ff', ''])('refuses %j for 3 bytes', (hex) => {
      expect(() => hexToBytesExact(hex, 3)).toThrow('InvalidHex');
    });
  });
});
