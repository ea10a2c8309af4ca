import type { FileShareOptions, ShareOutcome, ShareSheet, ShareSheetOptions } from '../types';

/** No system sheet here: what was shared is recorded; `refuseNext` makes the next share fail. */
export interface RecordingShareSheet extends ShareSheet {
  readonly shared: readonly ShareSheetOptions[];
  readonly sharedFiles: readonly FileShareOptions[];
  refuseNext(error: Error): void;
}

export function createRecordingShareSheet(): RecordingShareSheet {
  const shared: ShareSheetOptions[] = [];
  const sharedFiles: FileShareOptions[] = [];
  let refusal: Error | null = null;
  const record = <T>(list: T[], options: T) => {
    if (refusal) {
      const error = refusal;
      refusal = null;
      return Promise.reject(error);
    }
    list.push(options);
    return Promise.resolve<ShareOutcome>('shared');
  };
  return {
    shared,
    sharedFiles,
    open: (options) => record(shared, { ...options }),
    shareFiles: (options) => record(sharedFiles, { ...options, urls: [...options.urls] }),
    refuseNext(error) {
      refusal = error;
    },
  };
}
