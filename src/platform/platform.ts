import type { Platform } from './types';

let installed: Platform | null = null;

/** Called once by the app's entry (or by a test's setup) before any module needs the platform. */
export function installPlatform(p: Platform): void {
  installed = p;
}

export function platform(): Platform {
  if (!installed) {
    throw new Error('PlatformNotInstalled');
  }
  return installed;
}

export function isPlatformInstalled(): boolean {
  return installed !== null;
}
