/*
 * Exercises the whole crypto module through its text interface: hex keys, base64 ciphertexts, JSON
 * key pairs and the answer "error" in place of a throw. Randomness is injected, so pinned bytes
 * turn key generation and encryption into known-answer tests, while a failing source shows how
 * each kind of operation reports trouble. Curve operations run once, and the hash and GCM parts
 * run per cipher implementation. The last block joins two complete platforms, each with its own
 * root, in an exchange of keys, messages and a file.
 */
import { ed25519 } from '@noble/curves/ed25519.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { makeTempRoot, removeRoot } from '../../../test/helpers/device';
import { createNodePlatform } from '../../platform/node';
import { createNodeFileSystem } from '../../platform/node/fileSystem';
import type { RandomSource } from '../../platform/types';
import type { NativeCryptoModule } from '../NativeCryptoModule';
import { base64ToBytes, bytesToBase64, utf8Encode } from './codecs';
import { createNativeCryptoModule, ed25519SignBytes } from './createNativeCryptoModule';
import { gcmOpen, gcmSeal } from './textCipher';
import { nobleCipherPrimitives, type CipherPrimitives } from './cipherPrimitives';
import { cipherImplementations } from '../../../test/helpers/cipherImplementations';

/** Hands out the given bytes in order, then fails, so a test pins every random value. */
function pinnedRandom(...hexChunks: string[]): RandomSource {
  // One entry answers one request, so the chunks must be listed in the order and sizes in which
  // the module draws them.
  const queue = hexChunks.map((h) => hexToBytes(h));
  return {
    getRandomBytes(length) {
      const next = queue.shift();
      // Both an extra request and one of another size throw, so a test also fixes how much
      // randomness an operation uses.
      if (!next || next.length !== length) throw new Error(`unexpected random request ${length}`);
      return next;
    },
  };
}

/**
 * Stands for a platform whose random source throws; the module has to turn that into its own
 * failure answers.
 */
const failingRandom: RandomSource = {
  getRandomBytes: () => {
    throw new Error('no entropy');
  },
};

// Built when the file loads: the describe blocks below make their modules right away.
const root = makeTempRoot('crypto');
// Registered outside any describe block, so the directory stays until the last test of the file
// has run.
afterAll(() => removeRoot(root));

/**
 * Calls share one root directory but get their own module and file system object. Tests that leave
 * out `primitives` run on noble.
 */
function moduleWith(
  random: RandomSource,
  primitives: CipherPrimitives = nobleCipherPrimitives,
): NativeCryptoModule {
  return createNativeCryptoModule({ fileSystem: createNodeFileSystem(root), random, primitives });
}

const realRandom: RandomSource = {
  getRandomBytes: (n) => globalThis.crypto.getRandomValues(new Uint8Array(n)),
};

// RFC 7748 section 6.1
const alice = {
  privateKey: '77076d0a7318a57d3c16c17251b26645df4c2f87ebc0992ab177fba51db92c2a',
  publicKey: '8520f0098930a754748b7ddcb43ef75a0dbf3a0d26381af4eba4a98eaa9b4e6a',
};
const bob = {
  privateKey: '5dab087e624a8a4b79e17f8b83800ee66f3bb1292618b6fd1c2f8b27ff88e0eb',
  publicKey: 'de9edb7d7b7dc1b4d35b61c2ece435373f8343c85b78674dadfc7e146f882b4f',
};
const aliceBobSecret = '4a5d9d5ba4ce2de1728e3bf480350f25e07e21c947d19e3376f09b3c1e161742';

describe('X25519', () => {
  const crypto = moduleWith(realRandom);

  // RFC 7748 section 5.2
  it.each([
    [
      'a546e36bf0527c9d3b16154b82465edd62144c0ac1fc5a18506a2244ba449ac4',
      'e6db6867583030db3594c1a424b15f7c726624ec26b3353b10a903a6d0ab1c4c',
      'c3da55379de9c6908e94ea4df28d084f32eccf03491c71f754b4075577a28552',
    ],
    [
      '4b66e9d4d1b4673c5ad22691957d6af5c11b6421e0ea01d42ca4169e7918ba0d',
      'e5210f12786811d3f4b7959d0538ae2c31dbe7106fc03c3efc4cd549c715a493',
      '95cbde9476e8907d7aade45cb4b873f88b595a68799fa152e6f8f7647aac7957',
    ],
    [alice.privateKey, bob.publicKey, aliceBobSecret],
    [bob.privateKey, alice.publicKey, aliceBobSecret],
  ])('scalar %s times u %s', (scalar, u, expected) => {
    // The second u ends in byte 0x93, whose top bit is set. X25519 ignores that bit, so a module
    // that refused it or used it as part of the number would miss the vector. The last two rows
    // are one exchange seen from both sides and must give one secret.
    expect(crypto.deriveX25519Secret(scalar, u)).toBe(expected);
  });

  it('passes the iterated vector after 1 and 1000 rounds', () => {
    let k = '09' + '00'.repeat(31);
    let u = k;
    const after: Record<number, string> = {};
    for (let i = 1; i <= 1000; i++) {
      // The result becomes the next scalar and the old scalar becomes the next point. Both
      // right-hand values are read before either is assigned; as two statements, `u` would receive
      // the new `k`.
      [k, u] = [crypto.deriveX25519Secret(k, u), k];
      if (i === 1 || i === 1000) after[i] = k;
    }
    expect(after).toEqual({
      1: '422c8e7a6227d7bca1350b3e2bb7279f7897b87bb6854b783c60e80311ae3079',
      1000: '684cf59ba83309552800ef566f2f4d3c1c3887c49360e3875f2eb94d99532c51',
    });
  });

  // The private key must come back exactly as drawn. X25519 clears low bits of the scalar when it
  // computes, which would turn the first byte 0x77 into 0x70, but that clamped form must not leak
  // into the stored key.
  it('makes the RFC key pairs from pinned private keys', () => {
    expect(JSON.parse(moduleWith(pinnedRandom(alice.privateKey)).generateX25519Keypair())).toEqual(
      alice,
    );
    expect(JSON.parse(moduleWith(pinnedRandom(bob.privateKey)).generateX25519Keypair())).toEqual(
      bob,
    );
  });

  it('makes fresh lower-case key pairs whose halves agree', () => {
    const a = JSON.parse(crypto.generateX25519Keypair()) as typeof alice;
    const b = JSON.parse(crypto.generateX25519Keypair()) as typeof alice;
    expect(a.privateKey).toMatch(/^[0-9a-f]{64}$/);
    expect(a.publicKey).toMatch(/^[0-9a-f]{64}$/);
    expect(a.privateKey).not.toBe(b.privateKey);
    // Agreement in both directions shows that each public key belongs to its private key, which
    // the format checks above cannot.
    const secret = crypto.deriveX25519Secret(a.privateKey, b.publicKey);
    expect(secret).toMatch(/^[0-9a-f]{64}$/);
    expect(crypto.deriveX25519Secret(b.privateKey, a.publicKey)).toBe(secret);
  });

  // These points have an order that divides 8, and a clamped scalar is a multiple of 8, so the
  // product is zero whichever private key is used. Such a secret depends on nobody's key, hence
  // the refusal. Several rows are other encodings of the same value: p stands for 0, p + 1 for 1,
  // and the top bit of the last row is ignored.
  it.each([
    ['zero', '00'.repeat(32)],
    ['one', '01' + '00'.repeat(31)],
    ['order-8 point', 'e0eb7a7c3b41b8ae1656e3faf19fc46ada098deb9c32b1fd866205165f49b800'],
    ['other order-8 point', '5f9c95bca3508c24b1d0b1559c83ef5b04445cc4581c8e86d8224eddd09f1157'],
    ['p - 1', 'ec' + 'ff'.repeat(30) + '7f'],
    ['p (zero, not reduced)', 'ed' + 'ff'.repeat(30) + '7f'],
    ['p + 1 (one, not reduced)', 'ee' + 'ff'.repeat(30) + '7f'],
    ['zero with the top bit set', '00'.repeat(31) + '80'],
  ])('answers "error" for the low-order peer key %s', (_label, peer) => {
    expect(crypto.deriveX25519Secret(alice.privateKey, peer)).toBe('error');
  });

  // Each row breaks one rule. The 'zz' key keeps its 64 characters, so only the digit check can
  // catch it, and the short private key has 63, half a byte missing. The null row shows that a
  // wrong type gives the same answer and not a TypeError.
  it.each([
    ['short peer key', alice.privateKey, bob.publicKey.slice(2)],
    ['long peer key', alice.privateKey, bob.publicKey + '00'],
    ['non-hex peer key', alice.privateKey, 'zz' + bob.publicKey.slice(2)],
    ['empty peer key', alice.privateKey, ''],
    ['short private key', alice.privateKey.slice(1), bob.publicKey],
    ['non-text peer key', alice.privateKey, null as unknown as string],
  ])('answers "error" for a %s', (_label, own, peer) => {
    expect(crypto.deriveX25519Secret(own, peer)).toBe('error');
  });
});

// RFC 8032 section 7.1, tests 1 to 3
const ed25519Vectors = [
  {
    secret: '9d61b19deffd5a60ba844af492ec2cc44449c5697b326919703bac031cae7f60',
    publicKey: 'd75a980182b10ab7d54bfed3c964073a0ee172f3daa62325af021a68f707511a',
    message: '',
    signature:
      'e5564300c360ac729086e2cc806e828a84877f1eb8e5d974d873e065224901555fb8821590a33bacc61e39701cf9b46bd25bf5f0595bbe24655141438e7a100b',
  },
  {
    secret: '4ccd089b28ff96da9db6c346ec114e0f5b8a319f35aba624da8cf6ed4fb8a6fb',
    publicKey: '3d4017c3e843895a92b70aa74d1b7ebc9c982ccf2ec4968cc0cd55f12af4660c',
    message: '72',
    signature:
      '92a009a9f0d4cab8720e820b5f642540a2b27b5416503f8fb3762223ebdb69da085ac1e43e15996e458f3613d0f11d8c387b2eaeb4302aeeb00d291612bb0c00',
  },
  {
    secret: 'c5aa8df43f9f837bedb7442f31dcb7b166d38535076f094b85ce3a2e0b4458f7',
    publicKey: 'fc51cd8e6218a1a38da47ed00230f0580816ed13ba3303ac5deb911548908025',
    message: 'af82',
    signature:
      '6291d657deec24024827e69c3abe01a30ce548a284743a445e3680d7db5ac3ac18ff9b538d16f290ae67f760984dc6594a7c15e9716ed28dc027beceea1ec40a',
  },
];

describe('Ed25519', () => {
  // These go through the byte-level function because the third message, af 82, is not valid UTF-8
  // and so has no text form that `ed25519SignMessage` could take.
  it.each(ed25519Vectors)('signs the bytes $message as in the RFC', (v) => {
    expect(ed25519SignBytes(hexToBytes(v.message), v.secret)).toBe(v.signature);
  });

  it.each(ed25519Vectors)('makes the public key of seed $secret', (v) => {
    const pair = JSON.parse(moduleWith(pinnedRandom(v.secret)).generateEd25519Keypair()) as {
      privateKey: string;
      publicKey: string;
    };
    // The private half is the 32-byte seed itself, not the 64-byte seed-plus-public-key form that
    // some libraries use.
    expect(pair).toEqual({ privateKey: v.secret, publicKey: v.publicKey });
  });

  // "r" is the single byte 0x72 of the second vector and the empty text is the empty message of
  // the first, so the text form can be held to the RFC signatures directly.
  it.each([
    ['', ed25519Vectors[0]!],
    ['r', ed25519Vectors[1]!],
  ])('signs the text %j as the RFC signs its bytes', (text, v) => {
    expect(moduleWith(realRandom).ed25519SignMessage(text, v.secret)).toBe(v.signature);
  });

  it('signs the UTF-8 bytes of a text, verifiable with the hex public key', () => {
    const crypto = moduleWith(realRandom);
    const pair = JSON.parse(crypto.generateEd25519Keypair()) as {
      privateKey: string;
      publicKey: string;
    };
    // The check mark takes three bytes in UTF-8, so signing one byte per character would fail the
    // verification below.
    const challenge = 'challenge ✓ 7f3a';
    const signature = crypto.ed25519SignMessage(challenge, pair.privateKey);
    expect(signature).toMatch(/^[0-9a-f]{128}$/);
    expect(
      ed25519.verify(hexToBytes(signature), utf8Encode(challenge), hexToBytes(pair.publicKey)),
    ).toBe(true);
    // Shows that the signature is bound to its message, so the true above means something.
    expect(
      ed25519.verify(hexToBytes(signature), utf8Encode('other'), hexToBytes(pair.publicKey)),
    ).toBe(false);
  });

  it.each(['', 'zz'.repeat(32), ed25519Vectors[0]!.secret.slice(2)])(
    'answers "error" for the private key %j',
    (key) => {
      expect(moduleWith(realRandom).ed25519SignMessage('m', key)).toBe('error');
    },
  );
});

// The curve tests stand outside this block because `CipherPrimitives` has no curve operations; a
// change of implementation cannot affect them.
describe.each(cipherImplementations)('with %s ciphers', (_name, primitives) => {
  describe('SHA-256', () => {
    it.each([
      ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
      ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
      [
        'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
        '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
      ],
    ])('of %j', (text, digest) => {
      expect(moduleWith(realRandom, primitives).hashSHA256(text)).toBe(digest);
    });

    it('hashes the UTF-8 bytes of the text', () => {
      const crypto = moduleWith(realRandom, primitives);
      // The composed letter is c3 a9 and its NFD form is 65 cc 81. Different digests show that the
      // text is hashed as given, without Unicode normalisation, so two texts that look alike may
      // hash differently.
      expect(crypto.hashSHA256('é')).not.toBe(crypto.hashSHA256('\u00e9'.normalize('NFD')));
      expect(crypto.hashSHA256('é')).toMatch(/^[0-9a-f]{64}$/);
    });
  });

  // AES-256-GCM, McGrew and Viega test cases 13 to 16
  const K15 = 'feffe9928665731c6d6a8f9467308308feffe9928665731c6d6a8f9467308308';
  const P15 =
    'd9313225f88406e5a55909c5aff5269a86a7a9531534f7da2e4c303d8a318a721c3c0c95956809532fcf0e2449a6b525b16aedf5aa0de657ba637b391aafd255';
  const C15 =
    '522dc1f099567d07f47f37a32a84427d643a8cdcbfe5c0c97598a2bd2555d1aa8cb08e48590dbb3da7b08b1056828838c5f61e6393ba7a0abcc9f662898015ad';
  // Case 16 reuses the key, nonce and text of case 15, cut to 120 hex digits. That is 60 bytes, so
  // the last block is partial. The ciphertext is a plain prefix of the longer one, while the tag
  // changes with the length and the added data.
  const gcmVectors = [
    {
      name: '13',
      key: '00'.repeat(32),
      iv: '00'.repeat(12),
      plain: '',
      aad: '',
      cipher: '',
      tag: '530f8afbc74536b9a963b4f1c4cb738b',
    },
    {
      name: '14',
      key: '00'.repeat(32),
      iv: '00'.repeat(12),
      plain: '00'.repeat(16),
      aad: '',
      cipher: 'cea7403d4d606b6e074ec5d3baf39d18',
      tag: 'd0d1c8a799996bf0265b98b5d48ab919',
    },
    {
      name: '15',
      key: K15,
      iv: 'cafebabefacedbaddecaf888',
      plain: P15,
      aad: '',
      cipher: C15,
      tag: 'b094dac5d93471bdec1a502270e3cc6c',
    },
    {
      name: '16',
      key: K15,
      iv: 'cafebabefacedbaddecaf888',
      plain: P15.slice(0, 120),
      aad: 'feedfacedeadbeeffeedfacedeadbeefabaddad2',
      cipher: C15.slice(0, 120),
      tag: '76fc6ece0f4e1768cddf8853bb2d551b',
    },
  ];

  describe('AES-256-GCM', () => {
    it.each(gcmVectors)('test case $name seals and opens', (v) => {
      const key = hexToBytes(v.key);
      // An empty `aad` is passed as undefined, so cases 13 to 15 also cover the call without added
      // data.
      const aad = v.aad ? hexToBytes(v.aad) : undefined;
      const sealed = gcmSeal(key, hexToBytes(v.iv), hexToBytes(v.plain), aad, primitives);
      // The nonce travels in front of the ciphertext, which is why `gcmOpen` takes no nonce of its
      // own.
      expect(bytesToHex(sealed)).toBe(v.iv + v.cipher + v.tag);
      expect(bytesToHex(gcmOpen(key, sealed, aad, primitives))).toBe(v.plain);
    });

    it('gives test case 13 through the text form: base64(nonce || ciphertext || tag)', () => {
      // The queue holds a single 12-byte chunk: encryption may draw the nonce and nothing else.
      // With an empty plaintext the result is 12 + 0 + 16 = 28 bytes.
      const crypto = moduleWith(pinnedRandom('00'.repeat(12)), primitives);
      const text = crypto.aes256Encrypt('', '00'.repeat(32));
      expect(bytesToHex(base64ToBytes(text))).toBe(
        '00'.repeat(12) + '530f8afbc74536b9a963b4f1c4cb738b',
      );
    });
  });

  describe('text encryption', () => {
    const crypto = moduleWith(realRandom, primitives);
    const secret = aliceBobSecret;
    // Mixes one-, two- and four-byte characters, so the text has 58 UTF-16 units but 61 UTF-8
    // bytes and a mix-up of the two lengths shows.
    const plain = JSON.stringify({ name: 'Zoë 😀', rad: 'a'.repeat(32) });

    it('round-trips a JSON text with a fresh nonce every time', () => {
      const one = crypto.aes256Encrypt(plain, secret);
      const two = crypto.aes256Encrypt(plain, secret);
      // Under one key a GCM nonce must not repeat, so equal inputs have to give different texts.
      expect(one).not.toBe(two);
      expect(base64ToBytes(one).subarray(0, 12)).not.toEqual(base64ToBytes(two).subarray(0, 12));
      // Here 12 + 61 + 16 = 89 bytes.
      expect(base64ToBytes(one).length).toBe(12 + utf8Encode(plain).length + 16);
      expect(crypto.aes256Decrypt(one, secret)).toBe(plain);
      // The key is hex and either case names the same bytes.
      expect(crypto.aes256Decrypt(two, secret.toUpperCase())).toBe(plain);
      // An empty plaintext is a valid result, so callers must compare with "error" and not test
      // for an empty answer.
      expect(crypto.aes256Decrypt(crypto.aes256Encrypt('', secret), secret)).toBe('');
    });

    // Works on the decoded bytes and encodes them again, so the text stays canonical base64 and
    // the refusal has to come from the tag check. `index` receives the length, which lets a row
    // count from the end.
    const flip = (text: string, index: (length: number) => number) => {
      const bytes = base64ToBytes(text);
      const i = index(bytes.length);
      bytes[i] = bytes[i]! ^ 1;
      return bytesToBase64(bytes);
    };
    const otherSecret = 'b'.repeat(64);
    // Each row maps a good ciphertext to the text and key to try. Index 3 lies in the nonce, 14 in
    // the ciphertext and n - 1 in the tag. Cutting four characters leaves valid base64 with a
    // damaged tag, cutting one breaks the base64 itself, and 36 characters decode to 27 bytes, one
    // less than nonce and tag need.
    it.each<[string, (c: string) => [string, string]]>([
      ['a flipped nonce byte', (c) => [flip(c, () => 3), secret]],
      ['a flipped ciphertext byte', (c) => [flip(c, () => 14), secret]],
      ['a flipped tag byte', (c) => [flip(c, (n) => n - 1), secret]],
      ['the wrong key', (c) => [c, otherSecret]],
      ['a text cut by one base64 group', (c) => [c.slice(0, -4), secret]],
      ['a text cut mid-group', (c) => [c.slice(0, -1), secret]],
      ['less than nonce and tag', (c) => [c.slice(0, 36), secret]],
      ['an empty text', () => ['', secret]],
      ['non-base64 text', () => ['not base64 at all!', secret]],
      ['a key that is not 64 hex', (c) => [c, secret.slice(2)]],
      ['a non-hex key', (c) => [c, 'g'.repeat(64)]],
      ['a missing text', () => [null as unknown as string, secret]],
    ])('answers "error" for %s', (_label, tamper) => {
      const [text, key] = tamper(crypto.aes256Encrypt(plain, secret));
      expect(crypto.aes256Decrypt(text, key)).toBe('error');
    });

    it('answers "error" when the authentic plaintext is not UTF-8', () => {
      // Sealed below the text layer, since `aes256Encrypt` takes a string and could not produce
      // these bytes. The tag is correct, so decryption succeeds and only the strict UTF-8 step can
      // refuse 0xff.
      const sealed = gcmSeal(
        hexToBytes(secret),
        new Uint8Array(12),
        Uint8Array.of(0xff, 0xfe),
        undefined,
        primitives,
      );
      expect(crypto.aes256Decrypt(bytesToBase64(sealed), secret)).toBe('error');
    });

    it.each([
      ['a short key', 'ab'],
      ['a missing text', null],
    ])('encryption answers "error" for %s', (_label, bad) => {
      // The null row breaks the text and keeps a good key; the other keeps the text and breaks the
      // key.
      const [text, key] = bad === null ? [null as unknown as string, secret] : [plain, bad];
      expect(crypto.aes256Encrypt(text, key)).toBe('error');
    });
  });
});

describe('random text', () => {
  // 1 and 65536 are the ends of the accepted range, and the refused counts 0 and 65537 below lie
  // just outside it.
  it.each([1, 16, 65536])('gives %i random bytes as lower-case hex', (n) => {
    const hex = moduleWith(realRandom).randHex(n);
    expect(hex).toMatch(new RegExp(`^[0-9a-f]{${n * 2}}$`));
  });

  it('uses the platform random source', () => {
    expect(moduleWith(pinnedRandom('00ff10ab')).randHex(4)).toBe('00ff10ab');
  });

  // A count must be a whole number and of type number: the string '16' is refused, not converted.
  it.each([0, -1, 1.5, NaN, Infinity, 65537, '16' as unknown as number])(
    'answers "error" for the count %p',
    (n) => {
      expect(moduleWith(realRandom).randHex(n)).toBe('error');
    },
  );
});

describe('without entropy', () => {
  const crypto = moduleWith(failingRandom);
  it('sync operations answer "error" instead of throwing', () => {
    expect(crypto.generateX25519Keypair()).toBe('error');
    expect(crypto.generateEd25519Keypair()).toBe('error');
    expect(crypto.aes256Encrypt('x', aliceBobSecret)).toBe('error');
    expect(crypto.randHex(16)).toBe('error');
  });

  it('a short answer from the random source counts as a failure', () => {
    // One byte too few without a throw. The module has to compare lengths, or `randHex(16)` would
    // return 30 digits that look like a good answer.
    const short: RandomSource = { getRandomBytes: (n) => new Uint8Array(n - 1) };
    expect(moduleWith(short).randHex(16)).toBe('error');
  });

  // The file operations are asynchronous and report failure by rejecting, unlike the "error" text
  // of the synchronous ones; callers need to handle both styles.
  it('file and backup encryption reject', async () => {
    const fs = createNodeFileSystem(root);
    const input = `${fs.temporaryDirectory}/plain`;
    // The source exists, so its absence cannot be the cause of the rejections.
    await fs.writeFile(input, 'x');
    await expect(crypto.aes256FileEncrypt(input, `${input}.enc`)).rejects.toThrow();
    await expect(crypto.pbEncrypt('pw', '{}', input, `${input}.bak`)).rejects.toThrow();
  });
});

describe('two devices', () => {
  const roots: string[] = [];
  afterAll(() => roots.forEach(removeRoot));

  const device = () => {
    const r = makeTempRoot('peer');
    // Recorded before the platform is built, so the directory is removed even if that step throws.
    roots.push(r);
    return createNodePlatform({ root: r });
  };

  it('derive one secret, read each other’s texts and open each other’s files', async () => {
    const a = device();
    const b = device();
    const pairA = JSON.parse(a.nativeCrypto.generateX25519Keypair()) as typeof alice;
    const pairB = JSON.parse(b.nativeCrypto.generateX25519Keypair()) as typeof alice;
    // Each side combines its own private key with the other's public key; only the public halves
    // would need to cross between the devices.
    const secretA = a.nativeCrypto.deriveX25519Secret(pairA.privateKey, pairB.publicKey);
    const secretB = b.nativeCrypto.deriveX25519Secret(pairB.privateKey, pairA.publicKey);
    expect(secretA).toBe(secretB);

    const fromA = JSON.stringify({ name: 'Ana', rad: a.nativeCrypto.randHex(16) });
    const fromB = JSON.stringify({ text: 'hi Ana ✓' });
    expect(
      b.nativeCrypto.aes256Decrypt(a.nativeCrypto.aes256Encrypt(fromA, secretA), secretB),
    ).toBe(fromA);
    expect(
      a.nativeCrypto.aes256Decrypt(b.nativeCrypto.aes256Encrypt(fromB, secretB), secretA),
    ).toBe(fromB);

    // A file travels as ciphertext; the key travels inside an encrypted message.
    const plainA = `${a.fileSystem.documentDirectory}/photo.jpg`;
    const encA = `${a.fileSystem.temporaryDirectory}/upload.enc`;
    // 13 bytes repeated 5000 times is 65000 bytes, written through base64 so that the file gets
    // exactly these bytes.
    await a.fileSystem.writeFile(
      plainA,
      Buffer.from('picture bytes'.repeat(5000)).toString('base64'),
      'base64',
    );
    // The output is created empty first, as is the decrypted photo further down, so neither call
    // is asked to create its own destination.
    await a.fileSystem.writeFile(encA, '');
    // The returned key belongs to this one file and is not the shared secret, so it has to reach
    // the other device by itself.
    const fileKey = await a.nativeCrypto.aes256FileEncrypt(plainA, encA);
    // The shared secret protects the file key inside an ordinary text message, and the file key
    // protects the file.
    const keyMessage = b.nativeCrypto.aes256Decrypt(
      a.nativeCrypto.aes256Encrypt(JSON.stringify({ key: fileKey }), secretA),
      secretB,
    );
    const encB = `${b.fileSystem.temporaryDirectory}/download.enc`;
    const plainB = `${b.fileSystem.documentDirectory}/photo.jpg`;
    // The two roots are separate, so this copy plays the transfer. Base64 is used because
    // ciphertext is arbitrary bytes and would not survive being read as text.
    await b.fileSystem.writeFile(encB, await a.fileSystem.readFile(encA, 'base64'), 'base64');
    await b.fileSystem.writeFile(plainB, '');
    await b.nativeCrypto.aes256FileDecrypt(
      encB,
      plainB,
      (JSON.parse(keyMessage) as { key: string }).key,
    );
    // A match means that key agreement, message encryption and file encryption all fit together
    // across two module instances.
    expect(await b.fileSystem.readFile(plainB)).toBe('picture bytes'.repeat(5000));
  });
});
