import { platform } from '../platform/platform';

// What lower layers read of the app shell. `isIOS` is a plain property read; it comes from the
// platform installed at start, which fixes it for the run. A getter rather than a module-level
// constant, because modules load before the entry installs the platform.
export const appShell: { readonly isIOS: boolean } = Object.freeze({
  get isIOS(): boolean {
    return platform().isIOS;
  },
});
