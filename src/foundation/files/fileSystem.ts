import { platform } from '../../platform/platform';
import type { FileSystem } from '../../platform/types';

/** The device's file system as installed for this run. */
export function fileSystem(): FileSystem {
  return platform().fileSystem;
}
