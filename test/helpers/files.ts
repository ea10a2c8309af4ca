import {
  closeSync,
  existsSync,
  ftruncateSync,
  openSync,
  readdirSync,
  readFileSync,
  writeFileSync,
} from 'node:fs';
import type { NodePlatformOptions } from '../../src/platform/node';
import { useFreshDevice, type TestDevice } from './device';

/** A fresh device per test for file tests (its folder is removed afterwards). */
export function freshFileDevice(options: Partial<NodePlatformOptions> = {}): {
  current: TestDevice;
} {
  // A Jest helper, not a React hook.
  // eslint-disable-next-line react-hooks/rules-of-hooks
  return useFreshDevice(options);
}

export function writeTestFile(path: string, contents: string | Uint8Array): string {
  writeFileSync(path, contents);
  return path;
}

/** A sparse file of that many bytes: its size is real while the disk stays empty. */
export function sparseFile(path: string, size: number): string {
  const fd = openSync(path, 'w');
  try {
    ftruncateSync(fd, size);
  } finally {
    closeSync(fd);
  }
  return path;
}

export const readText = (path: string): string => readFileSync(path, 'utf8');
export const readBytes = (path: string): Buffer => readFileSync(path);
export const fileExists = (path: string): boolean => existsSync(path);
export const listDir = (path: string): string[] => readdirSync(path).sort();

/**
 * Both generations of a Node device's secure store overwritten with what no store holds, as a
 * damaged disk leaves them; the device must be started afresh over `root` to read them.
 */
export function damageSecureStore(root: string): void {
  for (const name of ['secure-store.json', 'secure-store.json.previous']) {
    writeTestFile(`${root}/${name}`, '\u0000\u0013garbled');
  }
}
