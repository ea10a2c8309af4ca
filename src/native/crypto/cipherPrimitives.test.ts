/*
 * Checks every implementation in the shared list against the same published vectors, so that all
 * of them must give identical bytes. The CTR cases feed one stream in order, because the object
 * that `ctr` returns keeps the position between updates; where random data has no vector, noble's
 * own `ctr` is the reference. The MAC, hash and GCM cases are independent of those and use short
 * fixed inputs.
 */
import { ctr } from '@noble/ciphers/aes.js';
import { bytesToHex, concatBytes, hexToBytes } from '@noble/hashes/utils.js';
import { randomBytes, sameBytes } from '../../../test/helpers/bytes';
import { cipherImplementations } from '../../../test/helpers/cipherImplementations';
import { utf8Encode } from './codecs';

// NIST SP 800-38A, F.5.5 (CTR-AES256.Encrypt)
const ctrKey = '603deb1015ca71be2b73aef0857d77811f352c073b6108d72d9810a30914dff4';
const ctrCounter = 'f0f1f2f3f4f5f6f7f8f9fafbfcfdfeff';
const ctrPlain =
  '6bc1bee22e409f96e93d7e117393172aae2d8a571e03ac9c9eb76fac45af8e51' +
  '30c81c46a35ce411e5fbc1191a0a52eff69f2445df4f9b17ad2b417be66c3710';
const ctrCipher =
  '601ec313775789a5b7a7f504bbf3d228f443e3ca4d62b59aca84e990cacaf5c5' +
  '2b0930daa23de94ce87017ba2d84988ddfc9c58db67aada613c2dd08457941a6';

describe.each(cipherImplementations)('%s primitives', (_name, primitives) => {
  it.each([
    ['in one piece', [64]],
    ['in pieces that split blocks', [5, 27, 1, 31]],
    ['in block-sized pieces', [16, 16, 32]],
  ])('AES-256-CTR gives the NIST vector fed %s', async (_label, sizes) => {
    const stream = primitives.ctr(hexToBytes(ctrKey), hexToBytes(ctrCounter));
    const plain = hexToBytes(ctrPlain);
    let out = '';
    let offset = 0;
    // The sizes of a row add up to the 64 bytes of the vector. With [5, 27, 1, 31] the updates
    // start at 0, 5, 32 and 33, so two begin mid-block and one exactly on block 2.
    for (const size of sizes) {
      out += bytesToHex(await stream.update(plain.subarray(offset, offset + size)));
      offset += size;
    }
    expect(out).toBe(ctrCipher);
  });

  // The counter starts 16 below 2^64, so block 16 (byte 256) is the first to need the carry; a
  // cipher counting in 64 bits would differ from there on.
  it('AES-256-CTR over pieces far larger than a block, starting mid-block, is one stream', async () => {
    // the low 64 bits near their end: the count carries into the high half mid-file
    const iv = hexToBytes('00'.repeat(8) + 'ff'.repeat(7) + 'f0');
    const key = hexToBytes(ctrKey);
    // The pieces start at 0, 5, 600005 and 900006, which is 0, 5, 5 and 6 bytes into a block.
    const plain = randomBytes(5 + 600_000 + 300_001 + 17);
    const stream = primitives.ctr(key, iv);
    const pieces: Uint8Array[] = [];
    let offset = 0;
    for (const size of [5, 600_000, 300_001, 17]) {
      pieces.push(await stream.update(plain.subarray(offset, offset + size)));
      offset += size;
    }
    expect(sameBytes(concatBytes(...pieces), ctr(key, iv).encrypt(plain))).toBe(true);
  });

  it('AES-256-CTR started on a Buffer key and counter leaves both as they were, also with updates in flight together', async () => {
    const key = Buffer.from(ctrKey, 'hex');
    const iv = Buffer.from(ctrCounter, 'hex');
    const stream = primitives.ctr(key, iv);
    const plain = hexToBytes(ctrPlain);
    // Both updates are called before either is awaited, so a stream must claim its position at the
    // call: the second has to start at block 2 even while the first is unfinished.
    const pieces = await Promise.all([
      stream.update(plain.subarray(0, 32)),
      stream.update(plain.subarray(32)),
    ]);
    expect(pieces.map((piece) => bytesToHex(piece)).join('')).toBe(ctrCipher);
    expect([key.toString('hex'), iv.toString('hex')]).toEqual([ctrKey, ctrCounter]);
  });

  it('AES-256-CTR carries the counter across 2^128 as one number', async () => {
    const iv = hexToBytes('ff'.repeat(16));
    const key = hexToBytes(ctrKey);
    // Encrypting zeros yields the bare keystream. Block 0 uses counter 2^128 - 1 and block 1 uses
    // 0, so the second half must equal the first block of a zero counter.
    const wrapped = await primitives.ctr(key, iv).update(new Uint8Array(32));
    const fromZero = await primitives.ctr(key, new Uint8Array(16)).update(new Uint8Array(16));
    expect(bytesToHex(wrapped.subarray(16))).toBe(bytesToHex(fromZero));
  });

  it('HMAC-SHA256 gives RFC 4231 test case 2, streamed in two parts', async () => {
    const mac = await primitives.hmacSha256(utf8Encode('Jefe'));
    await mac.update(utf8Encode('what do ya want '));
    await mac.update(utf8Encode('for nothing?'));
    expect(bytesToHex(await mac.digest())).toBe(
      '5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843',
    );
  });

  it('SHA-256 of "abc"', () => {
    expect(bytesToHex(primitives.sha256(utf8Encode('abc')))).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
  });

  it('GCM refuses a sealed text shorter than its tag or with a flipped byte', () => {
    const key = hexToBytes(ctrKey);
    const nonce = new Uint8Array(12);
    const sealed = primitives.gcmEncrypt(key, nonce, utf8Encode('hello'));
    expect(bytesToHex(primitives.gcmDecrypt(key, nonce, sealed))).toBe(
      bytesToHex(utf8Encode('hello')),
    );
    const flipped = sealed.slice();
    // The sealed text is 5 ciphertext bytes and a 16-byte tag, so index 0 hits the ciphertext; the
    // 15 bytes below cannot even hold a tag.
    flipped[0] = flipped[0]! ^ 1;
    expect(() => primitives.gcmDecrypt(key, nonce, flipped)).toThrow();
    expect(() => primitives.gcmDecrypt(key, nonce, sealed.subarray(0, 15))).toThrow();
  });
});
