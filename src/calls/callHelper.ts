import { generateRandomHexId } from '../foundation/ids';
import { platform } from '../platform/platform';
import type { RemovableListener } from '../platform/types';

// The thin layer over the app's own call module (the system's ringing and in-call interface).

/** A version-4 UUID in its usual text form, for a call placed from this device. */
export function createCallId(): string {
  const hex = generateRandomHexId();
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** Hears answers and ends given in the system's interface; the result removes both. */
export function setUpCallStateListeners(
  onAccept: (callUUID: string) => void,
  onEnd: (callUUID: string) => void,
): RemovableListener {
  const { callHelper } = platform();
  const accepted = callHelper.onAccept(({ callUUID }) => onAccept(callUUID));
  const ended = callHelper.onEnd(({ callUUID }) => onEnd(callUUID));
  return {
    remove: () => {
      accepted.remove();
      ended.remove();
    },
  };
}

/** Call ids of the system's interface may come back in another letter case (iOS). */
export function sameCallId(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}
