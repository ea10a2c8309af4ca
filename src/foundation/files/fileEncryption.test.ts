/*
 * Tests encryptFile and decryptFile as a round trip and in their failures, with particular
 * attention to files left behind. Each test gets its own device, and withNative can swap single
 * native operations to force an error that the working module would not give.
 */
import {
  writeTestFile,
  readText,
  readBytes,
  fileExists,
  listDir,
} from '../../../test/helpers/files';
import { createTestDevice, removeRoot, type TestDevice } from '../../../test/helpers/device';
import { captureLogs } from '../../../test/helpers/logCapture';
import { installPlatform } from '../../platform/platform';
import type { NativeCryptoModule } from '../../native/NativeCryptoModule';
import { decryptFile, encryptFile } from './fileEncryption';

const logs = captureLogs();
let device: TestDevice;

/** Installs the device again with some native operations replaced. */
function withNative(overrides: Partial<NativeCryptoModule>): void {
  // The overrides are spread last so that they win over the device's own operations. The device
  // object itself is not changed, only what is installed.
  installPlatform({
    ...device.platform,
    nativeCrypto: { ...device.platform.nativeCrypto, ...overrides },
  });
}

beforeEach(() => {
  device = createTestDevice();
});
afterEach(() => removeRoot(device.root));

const tmpDir = () => device.platform.fileSystem.temporaryDirectory;
/**
 * The plain source files lie in the same directory, so only names ending in ".enc" are counted.
 */
const encFiles = () => listDir(tmpDir()).filter((n) => n.endsWith('.enc'));

describe('file encryption', () => {
  it('encrypts into a .enc copy that decrypts to the same bytes under its 160-character key', async () => {
    const source = `${tmpDir()}/plain.txt`;
    writeTestFile(source, 'hello file');
    const { key, encryptedFilePath } = await encryptFile(`file://${source}`);
    expect(key).toHaveLength(160);
    expect(encryptedFilePath).toMatch(/\/[0-9a-f]{32}\.enc$/);
    // Searches the raw bytes, so the text would be found wherever it stood in the copy.
    expect(readBytes(encryptedFilePath).includes('hello file')).toBe(false);

    const out = `${tmpDir()}/out.txt`;
    await decryptFile(encryptedFilePath, out, key);
    expect(readText(out)).toBe('hello file');
  });

  // The native side can fail in two ways. The text "error" arrives as a normal answer and is
  // refused because it has 5 characters, not 160; a rejection goes straight to the catch. Callers
  // see the same FileEncryptionError for both.
  it.each([
    ['answers "error"', { aes256FileEncrypt: () => Promise.resolve('error') }],
    ['rejects', { aes256FileEncrypt: () => Promise.reject(new Error('disk full')) }],
  ])('when the native encryption %s: FileEncryptionError and no .enc left', async (_l, native) => {
    writeTestFile(`${tmpDir()}/plain.txt`, 'x');
    withNative(native);
    await expect(encryptFile(`${tmpDir()}/plain.txt`)).rejects.toThrow('FileEncryptionError');
    expect(encFiles()).toEqual([]);
    expect(logs.texts('error')).toContain('Error encrypting file: ');
  });

  it('a tampered copy fails decryption and leaves no output behind', async () => {
    writeTestFile(`${tmpDir()}/plain.txt`, 'secret bytes');
    const { key, encryptedFilePath } = await encryptFile(`${tmpDir()}/plain.txt`);
    const bytes = readBytes(encryptedFilePath);
    const last = bytes.length - 1;
    // XOR with 0xff flips all eight bits, so the byte is sure to change whatever it was: 0x3c
    // becomes 0xc3.
    bytes.writeUInt8(bytes.readUInt8(last) ^ 0xff, last);
    writeTestFile(encryptedFilePath, bytes);
    const out = `${tmpDir()}/out.txt`;
    await expect(decryptFile(encryptedFilePath, out, key)).rejects.toThrow('Error decrypting file');
    // decryptFile creates the output empty before decrypting, so its absence shows that the
    // failure path deleted it.
    expect(fileExists(out)).toBe(false);
  });
});
