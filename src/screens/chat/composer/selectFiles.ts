import { log } from '../../../foundation/logger';
import type { FileAttributes } from '../../../foundation/messageModel';
import { platform } from '../../../platform/platform';

export const DOCUMENT_TYPES = [
  'audio',
  'csv',
  'doc',
  'docx',
  'json',
  'pdf',
  'plainText',
  'ppt',
  'pptx',
  'xls',
  'xlsx',
  'zip',
] as const;

/** The warning shown when some picked documents could not be copied. */
export function skippedFilesText(count: number): string {
  return count === 1
    ? '1 file could not be added and was skipped'
    : `${count} files could not be added and were skipped`;
}

/**
 * Picks documents and keeps local copies in the caches directory; failed copies are left out,
 * and `onSkipped` hears how many.
 */
export async function selectFiles(onSkipped?: (count: number) => void): Promise<FileAttributes[]> {
  const { documentPicker } = platform();
  const picked = await documentPicker.pick({ allowMultiSelection: true, type: DOCUMENT_TYPES });
  if (picked.length === 0) return [];
  const copies = await documentPicker.keepLocalCopy(
    picked.map((file) => ({ uri: file.uri, fileName: file.name ?? 'fallbackName' })),
  );
  log(
    'localCopy: ',
    copies.map((copy) => copy.status),
  );
  const files: FileAttributes[] = [];
  picked.forEach((file, index) => {
    const copy = copies[index];
    if (copy?.status !== 'success') return;
    files.push({
      fileName: file.name || 'file',
      fileType: file.type ?? '',
      fileUri: copy.localUri,
    });
  });
  const skipped = picked.length - files.length;
  if (skipped > 0) onSkipped?.(skipped);
  return files;
}
