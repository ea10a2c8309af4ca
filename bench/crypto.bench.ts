// Crypto module throughput beside node:crypto doing the same algorithms, in one run: three
// runs, medians, each ratio taken inside its run. Then the peak memory of the file ciphers for
// a 16 and a 64 MiB file (flat means the same for both). Prints figures only.
import {
  createCipheriv,
  createDecipheriv,
  createHash,
  createHmac,
  randomBytes,
  timingSafeEqual,
} from 'node:crypto';
import {
  createReadStream,
  createWriteStream,
  mkdtempSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { open } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { once } from 'node:events';
import { createNodePlatform } from '../src/platform/node';
import { createNativeCryptoModule } from '../src/native/crypto/createNativeCryptoModule';
import { createWebCryptoPrimitives } from '../src/platform/web/webCryptoPrimitives';

/**
 * 64 MiB is 67.1 decimal megabytes, so a pass that takes 0.1 s is shown as 671.1 MB/s.
 */
const FILE_MIB = 64;
const RUNS = 3;
// Each figure's least share of node:crypto doing the same work.
const TARGETS = { fileEncrypt: 0.7, fileDecrypt: 0.9, textEncrypt: 0.8, textDecrypt: 0.8 };
const TEXTS = 10_000;
const CHUNK = 1024 * 1024;
// Throughput in decimal megabytes of plaintext per second.
const MB = (FILE_MIB * CHUNK) / 1e6;

/**
 * The three parts of a file key, as node:crypto wants them.
 */
interface FileKeyParts {
  aesKey: Buffer;
  macKey: Buffer;
  iv: Buffer;
}

/**
 * The key is hex: 32 bytes for AES, 32 for the HMAC, and the rest is the IV. AES-CTR takes a
 * 16-byte IV, so a usable key has 80 bytes, or 160 hex digits. The parts are views of one buffer,
 * not copies.
 */
function splitKey(key: string): FileKeyParts {
  const bytes = Buffer.from(key, 'hex');
  return { aesKey: bytes.subarray(0, 32), macKey: bytes.subarray(32, 64), iv: bytes.subarray(64) };
}

/**
 * Waits for the drain when the stream's buffer is full. Without it a fast producer would pile the
 * whole file up in memory.
 */
async function writeAll(stream: NodeJS.WritableStream, chunk: Buffer): Promise<void> {
  if (!stream.write(chunk)) await once(stream, 'drain');
}

async function endStream(stream: NodeJS.WritableStream): Promise<void> {
  // The listener goes on before `end`, so the finish event cannot be missed. Callers read the file
  // next and need it written out.
  const done = once(stream, 'finish');
  stream.end();
  await done;
}

/** Same layout as the module: AES-256-CTR ciphertext || HMAC-SHA256(IV || ciphertext). */
async function nodeEncryptFile(input: string, output: string, key: FileKeyParts): Promise<void> {
  // CTR turns each chunk into as many bytes as it was given and holds nothing back, so there is no
  // `final` output to write.
  const cipher = createCipheriv('aes-256-ctr', key.aesKey, key.iv);
  // The IV goes into the HMAC first, though it is not written to the file: it travels in the key.
  // The ciphertext follows chunk by chunk, as it is written.
  const mac = createHmac('sha256', key.macKey).update(key.iv);
  const out = createWriteStream(output);
  for await (const chunk of createReadStream(input, { highWaterMark: CHUNK })) {
    const encrypted = cipher.update(chunk as Buffer);
    mac.update(encrypted);
    await writeAll(out, encrypted);
  }
  await writeAll(out, mac.digest());
  await endStream(out);
}

/** Two passes like the module: check the tag over the whole file, then decrypt. */
async function nodeDecryptFile(input: string, output: string, key: FileKeyParts): Promise<void> {
  const size = statSync(input).size;
  // The last 32 bytes are the tag. A 64 MiB plaintext gives a file of 67,108,896 bytes, and its
  // ciphertext ends at 67,108,864.
  const end = size - 32;
  const mac = createHmac('sha256', key.macKey).update(key.iv);
  // A read stream's `end` is inclusive, hence `end - 1`. An empty plaintext leaves only the tag,
  // and the range would then end at -1, so the read is skipped.
  if (end > 0) {
    for await (const chunk of createReadStream(input, { end: end - 1, highWaterMark: CHUNK })) {
      mac.update(chunk as Buffer);
    }
  }
  const handle = await open(input, 'r');
  const tag = Buffer.alloc(32);
  await handle.read(tag, 0, 32, end);
  await handle.close();
  // Thrown before the output is opened, so a file that fails the check yields no plaintext. Both
  // sides are 32 bytes long, which `timingSafeEqual` requires.
  if (!timingSafeEqual(mac.digest(), tag)) throw new Error('tag mismatch');
  const decipher = createDecipheriv('aes-256-ctr', key.aesKey, key.iv);
  const out = createWriteStream(output);
  if (end > 0) {
    for await (const chunk of createReadStream(input, { end: end - 1, highWaterMark: CHUNK })) {
      await writeAll(out, decipher.update(chunk as Buffer));
    }
  }
  await endStream(out);
}

/**
 * Hashes in chunks, so comparing the files never loads one whole.
 */
async function sha256Of(file: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(file, { highWaterMark: CHUNK }))
    hash.update(chunk as Buffer);
  return hash.digest('hex');
}

/**
 * Seconds taken by `run`. Awaiting also accepts a function that returns nothing, so the
 * synchronous text loops and the file ciphers go through the same clock.
 */
async function timed(run: () => Promise<void> | void): Promise<number> {
  const start = process.hrtime.bigint();
  await run();
  return Number(process.hrtime.bigint() - start) / 1e9;
}

/**
 * Each pair is the module's rate first, then node:crypto's, both from the same run. `checks` tells
 * whether the outputs agreed.
 */
interface Figures {
  fileEncrypt: [number, number];
  fileDecrypt: [number, number];
  textEncrypt: [number, number];
  textDecrypt: [number, number];
  checks: boolean;
}

/**
 * One full run in a directory of its own, removed at the end even when a step throws. The order
 * matters: the module's encryption makes the key that its decryption and both node passes use, and
 * the agreement checks read the files those passes leave. Hashing and cross reading stay outside
 * the timed parts.
 */
async function runOnce(): Promise<Figures> {
  const root = mkdtempSync(join(tmpdir(), 'calvenrook-bench-crypto-'));
  try {
    const device = createNodePlatform({ root });
    const crypto = device.nativeCrypto;
    const dir = device.fileSystem.temporaryDirectory;
    const plain = join(dir, 'plain.bin');
    const writer = createWriteStream(plain);
    for (let i = 0; i < FILE_MIB; i++) await writeAll(writer, randomBytes(CHUNK));
    await endStream(writer);
    const plainHash = await sha256Of(plain);
    // Creates an empty file and hands back its path, so each output exists before a cipher is
    // given it.
    const file = (name: string) => {
      const path = join(dir, name);
      writeFileSync(path, '');
      return path;
    };

    let key = '';
    const oursEncrypt = await timed(async () => {
      key = await crypto.aes256FileEncrypt(plain, file('ours.enc'));
    });
    const oursDecrypt = await timed(() =>
      crypto.aes256FileDecrypt(join(dir, 'ours.enc'), file('ours.out'), key),
    );
    const parts = splitKey(key);
    const nodeEncrypt = await timed(() => nodeEncryptFile(plain, file('node.enc'), parts));
    const nodeDecrypt = await timed(() =>
      nodeDecryptFile(join(dir, 'node.enc'), file('node.out'), parts),
    );

    // Same key and IV: both implementations must write the same bytes and read each other's.
    const sameCipher =
      (await sha256Of(join(dir, 'ours.enc'))) === (await sha256Of(join(dir, 'node.enc')));
    // Crosses the two: node opens the file the module sealed, and the tag check inside throws if
    // the layouts differ.
    await nodeDecryptFile(join(dir, 'ours.enc'), file('cross.out'), parts);
    const roundTrips =
      (await sha256Of(join(dir, 'ours.out'))) === plainHash &&
      (await sha256Of(join(dir, 'node.out'))) === plainHash &&
      (await sha256Of(join(dir, 'cross.out'))) === plainHash;

    // The private key of one pair with the public key of another, as two parties would combine
    // them. The secret comes back as hex and serves both sides as the AES key.
    const secret = crypto.deriveX25519Secret(
      (JSON.parse(crypto.generateX25519Keypair()) as { privateKey: string }).privateKey,
      (JSON.parse(crypto.generateX25519Keypair()) as { publicKey: string }).publicKey,
    );
    // Built before the clock starts, so making the JSON is not timed. The tick is outside ASCII,
    // so the texts also exercise UTF-8.
    const texts = Array.from({ length: TEXTS }, (_, i) =>
      JSON.stringify({ text: `short message number ${i} ✓`, replyId: null }),
    );
    let sealed: string[] = [];
    const oursTextEncrypt = await timed(() => {
      sealed = texts.map((t) => crypto.aes256Encrypt(t, secret));
    });
    let opened: string[] = [];
    const oursTextDecrypt = await timed(() => {
      opened = sealed.map((c) => crypto.aes256Decrypt(c, secret));
    });
    const secretBytes = Buffer.from(secret, 'hex');
    let nodeSealed: string[] = [];
    const nodeTextEncrypt = await timed(() => {
      nodeSealed = texts.map((t) => {
        // A fresh nonce for every text, as GCM must never repeat one under the same key; its cost
        // is part of the timed work.
        const nonce = randomBytes(12);
        const c = createCipheriv('aes-256-gcm', secretBytes, nonce);
        const body = Buffer.concat([c.update(t, 'utf8'), c.final()]);
        // Nonce, ciphertext, tag, in Base64: a text of 50 bytes becomes 12 + 50 + 16 = 78 bytes,
        // or 104 characters. The module has to read this layout for the check below to pass.
        return Buffer.concat([nonce, body, c.getAuthTag()]).toString('base64');
      });
    });
    let nodeOpened: string[] = [];
    const nodeTextDecrypt = await timed(() => {
      nodeOpened = nodeSealed.map((text) => {
        const bytes = Buffer.from(text, 'base64');
        const d = createDecipheriv('aes-256-gcm', secretBytes, bytes.subarray(0, 12));
        // The tag is the last 16 bytes and must be set before `final`, which throws if it does not
        // match.
        d.setAuthTag(bytes.subarray(bytes.length - 16));
        return Buffer.concat([d.update(bytes.subarray(12, bytes.length - 16)), d.final()]).toString(
          'utf8',
        );
      });
    });
    // Each side reads the other's texts too.
    const textsAgree =
      opened.every((t, i) => t === texts[i]) &&
      nodeOpened.every((t, i) => t === texts[i]) &&
      nodeSealed.slice(0, 100).every((c, i) => crypto.aes256Decrypt(c, secret) === texts[i]);

    // Work divided by seconds, so higher is better: megabytes for files, texts for the rest.
    return {
      fileEncrypt: [MB / oursEncrypt, MB / nodeEncrypt],
      fileDecrypt: [MB / oursDecrypt, MB / nodeDecrypt],
      textEncrypt: [TEXTS / oursTextEncrypt, TEXTS / nodeTextEncrypt],
      textDecrypt: [TEXTS / oursTextDecrypt, TEXTS / nodeTextDecrypt],
      checks: roundTrips && sameCipher && textsAgree,
    };
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

/**
 * Sorts a copy and takes the middle, index 1 of three. An even count would give the upper of the
 * two middle values, and an empty list undefined despite the type.
 */
const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** Peak growth of heap and buffers while the module encrypts and decrypts a file of `mib`. */
async function peakMemory(mib: number): Promise<[number, number]> {
  const root = mkdtempSync(join(tmpdir(), 'calvenrook-bench-memory-'));
  try {
    const device = createNodePlatform({ root });
    const dir = device.fileSystem.temporaryDirectory;
    const plain = join(dir, 'plain.bin');
    const writer = createWriteStream(plain);
    for (let i = 0; i < mib; i++) await writeAll(writer, randomBytes(CHUNK));
    await endStream(writer);
    // Heap plus array buffers, since the bytes of Node's Buffers lie outside the V8 heap and
    // `heapUsed` alone would miss file chunks.
    const used = () => {
      const m = process.memoryUsage();
      return m.heapUsed + m.arrayBuffers;
    };
    // Growth in MiB over the level just before `work`, so what was already in use is left out.
    const measure = async (work: () => Promise<unknown>): Promise<number> => {
      // `gc` exists only when Node runs with --expose-gc. Without it the call is skipped, and
      // garbage from earlier steps may still be in the base.
      (globalThis as { gc?: () => void }).gc?.();
      const base = used();
      let peak = base;
      // The timer can fire only when the work yields to the event loop, so a peak inside one
      // synchronous stretch can go unseen. The sample after the work covers a run too short for a
      // tick.
      const timer = setInterval(() => (peak = Math.max(peak, used())), 2);
      try {
        await work();
      } finally {
        clearInterval(timer);
      }
      peak = Math.max(peak, used());
      return (peak - base) / (1024 * 1024);
    };
    const enc = join(dir, 'plain.enc');
    const out = join(dir, 'plain.out');
    writeFileSync(enc, '');
    writeFileSync(out, '');
    let key = '';
    const encrypt = await measure(async () => {
      key = await device.nativeCrypto.aes256FileEncrypt(plain, enc);
    });
    // Comes second because it needs the file and the key that the encryption leaves behind.
    const decrypt = await measure(() => device.nativeCrypto.aes256FileDecrypt(enc, out, key));
    return [encrypt, decrypt];
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

/**
 * Runs the throughput comparison, then the memory figures, then the browser primitives, one after
 * another so that none competes with another for the processor.
 */
async function main(): Promise<void> {
  const runs: Figures[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await runOnce());
  const ours = (key: Exclude<keyof Figures, 'checks'>) => median(runs.map((r) => r[key][0]));
  const theirs = (key: Exclude<keyof Figures, 'checks'>) => median(runs.map((r) => r[key][1]));
  // The median of each run's ratio, not the ratio of the medians. With 600, 500 and 700 against
  // 1000, 500 and 1000 the ratios are 0.6, 1.0 and 0.7, so it gives 0.7, where the medians alone
  // would give 0.6.
  const ratio = (key: Exclude<keyof Figures, 'checks'>) =>
    median(runs.map((r) => r[key][0] / r[key][1]));
  console.log(
    `file ${FILE_MIB} MiB, ${TEXTS} texts, ${RUNS} runs, medians; Node ${process.version}`,
  );
  console.log(
    `${''.padEnd(34)}${'module'.padStart(14)}${'node:crypto'.padStart(14)}${'ratio'.padStart(8)}`,
  );
  let met = true;
  // Prints one row of the table and folds its result into `met`, so the summary below must come
  // after all four calls.
  const line = (label: string, key: Exclude<keyof Figures, 'checks'>) => {
    const ok = ratio(key) >= TARGETS[key];
    met &&= ok;
    console.log(
      `${label.padEnd(34)}${ours(key).toFixed(1).padStart(14)}${theirs(key).toFixed(1).padStart(14)}${(ratio(key) * 100).toFixed(0).padStart(7)}%  target >= ${TARGETS[key] * 100}%: ${ok ? 'met' : 'NOT MET'}`,
    );
  };
  line('file encrypt, CTR+HMAC (MB/s)', 'fileEncrypt');
  line('file decrypt, CTR+HMAC (MB/s)', 'fileDecrypt');
  line('text encrypt, GCM (texts/s)', 'textEncrypt');
  line('text decrypt, GCM (texts/s)', 'textDecrypt');
  console.log(`every target of node:crypto's share: ${met ? 'met' : 'NOT MET'}`);
  const checks = runs.every((r) => r.checks);
  console.log(`checks: round trips, same ciphertext as node, texts: ${checks ? 'ok' : 'FAILED'}`);
  // Four times the size: a cipher that streams shows about the same growth for both, one that
  // holds the file grows with it.
  for (const mib of [16, 64]) {
    const [encrypt, decrypt] = await peakMemory(mib);
    console.log(
      `peak memory, ${String(mib).padStart(2)} MiB file: encrypt +${encrypt.toFixed(1)} MiB, decrypt +${decrypt.toFixed(1)} MiB`,
    );
  }
  // The browser's primitives (WebCrypto's AES-CTR, noble's HMAC) as Node provides them; the
  // figure in Chromium itself differs.
  const root = mkdtempSync(join(tmpdir(), 'calvenrook-bench-webcrypto-'));
  try {
    const device = createNodePlatform({ root });
    // The same module over the same file system, with only the primitives swapped.
    const web = createNativeCryptoModule({
      fileSystem: device.fileSystem,
      random: device.random,
      primitives: createWebCryptoPrimitives(globalThis.crypto.subtle),
    });
    const dir = device.fileSystem.temporaryDirectory;
    const plain = join(dir, 'plain.bin');
    writeFileSync(plain, randomBytes(16 * CHUNK));
    writeFileSync(join(dir, 'web.enc'), '');
    writeFileSync(join(dir, 'web.out'), '');
    let key = '';
    const encrypt = await timed(async () => {
      key = await web.aes256FileEncrypt(plain, join(dir, 'web.enc'));
    });
    const decrypt = await timed(() =>
      web.aes256FileDecrypt(join(dir, 'web.enc'), join(dir, 'web.out'), key),
    );
    // 16 MiB is 16.8 decimal megabytes: done in 0.1 s, it shows as 167.8 MB/s.
    const mb = (16 * CHUNK) / 1e6;
    console.log(
      `browser primitives under Node, 16 MiB file: encrypt ${(mb / encrypt).toFixed(1)} MB/s, decrypt ${(mb / decrypt).toFixed(1)} MB/s`,
    );
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
  // Only a failed agreement check makes the process exit with 1. A missed target is printed and
  // leaves the code alone, as speed varies with the machine.
  if (!checks) process.exitCode = 1;
}

void main();
