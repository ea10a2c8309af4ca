import type { ShareSheet, ShareSheetOptions } from '../types';

/** No system sheet here: what was shared is recorded; `refuseNext` makes the next share fail. */
export interface RecordingShareSheet extends ShareSheet {
  readonly shared: readonly ShareSheetOptions[];
  refuseNext(error: Error): void;
}

export function createRecordingShareSheet(): RecordingShareSheet {
  const shared: ShareSheetOptions[] = [];
  let refusal: Error | null = null;
  return {
    shared,
    open(options) {
      if (refusal) {
        const error = refusal;
        refusal = null;
        return Promise.reject(error);
      }
      shared.push({ ...options });
      return Promise.resolve('shared');
    },
    refuseNext(error) {
      refusal = error;
    },
  };
}
