/*
 * Saves a picture by copying it into one folder under its own base name, and lists the resulting
 * paths in order.
 */
import { copyFile, mkdir } from 'node:fs/promises';
import { basename, join } from 'node:path';
import type { PhotoLibrary } from '../types';

/** The device's photo library is a folder of its own; tests read `saved`. */
export interface NodePhotoLibrary extends PhotoLibrary {
  readonly saved: readonly string[];
}

export function createNodePhotoLibrary(folder: string): NodePhotoLibrary {
  const saved: string[] = [];
  return {
    saved,
    async save(uri) {
      const from = uri.startsWith('file://') ? decodeURIComponent(uri.slice(7)) : uri;
      await mkdir(folder, { recursive: true });
      const to = join(folder, basename(from));
      await copyFile(from, to);
      saved.push(to);
      return `file://${to}`;
    },
  };
}
