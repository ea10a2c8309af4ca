import { platform } from '../../platform/platform';
import type { NativeCryptoModule } from '../../native/NativeCryptoModule';

/** The app's native crypto module as installed for this device. */
export function nativeCrypto(): NativeCryptoModule {
  return platform().nativeCrypto;
}
