import type { SecureKeyValueStore } from '../types';
import { createFileKeyValueStore } from './fileKeyValueStore';

/** Owner-only file: the closest this machine has to a phone's keystore. */
export const SECURE_STORE_FILE_MODE = 0o600;

export function createSecureKeyValueStore(file: string): SecureKeyValueStore {
  return createFileKeyValueStore(file, SECURE_STORE_FILE_MODE);
}
