import { getSafeAbsoluteURI, removeFilePrefix } from '../../foundation/files/fileUri';
import { logError } from '../../foundation/logger';
import { platform } from '../../platform/platform';

/** Hands a file to another app with the system's chooser; `onFailed` hears when none can open it. */
export function openInOtherApp(fileUri: string, displayName: string, onFailed?: () => void): void {
  platform()
    .fileOpener.open(removeFilePrefix(getSafeAbsoluteURI(fileUri)), {
      displayName,
      showOpenWithDialog: true,
    })
    .catch((error: unknown) => {
      logError('Error opening file: ', error);
      onFailed?.();
    });
}

/** Whether the first page of a file can be drawn as a PDF page. */
export const isPdf = (fileType: string, fileName: string): boolean =>
  /pdf$/i.test(fileType) || /\.pdf$/i.test(fileName);
