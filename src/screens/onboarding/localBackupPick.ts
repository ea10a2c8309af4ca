import { fileSystem } from '../../foundation/files/fileSystem';
import { getFileNameFromUri, removeFilePrefix, safeFileName } from '../../foundation/files/fileUri';
import { log } from '../../foundation/logger';
import { platform } from '../../platform/platform';
import { isOperationCanceled } from '../../platform/types';

/**
 * A backup file the user picks, copied into the caches directory; its path, or null when the
 * pick was closed or gave no copy.
 */
export async function pickLocalBackup(): Promise<string | null> {
  const picker = platform().documentPicker;
  let picked;
  try {
    [picked] = await picker.pick({ allowMultiSelection: false, type: ['*/*'] });
  } catch (error) {
    if (isOperationCanceled(error)) {
      log('User cancelled document picker');
      return null;
    }
    throw error;
  }
  if (!picked) return null;
  log('Picked a backup file:', picked.uri, picked.name);
  const [copy] = await picker.keepLocalCopy([
    {
      uri: picked.uri,
      fileName: picked.name ?? 'backupFile',
      ...(picked.type ? { convertVirtualFileToType: picked.type } : {}),
    },
  ]);
  if (copy?.status !== 'success') return null;
  const fs = fileSystem();
  const from = removeFilePrefix(copy.localUri);
  // the name comes from outside: only a plain file name, directly in the caches directory
  const to = `${fs.cachesDirectory}/${safeFileName(getFileNameFromUri(picked.uri))}`;
  if (from !== to) await fs.moveFile(from, to);
  log('Backup file downloaded successfully to: ', to);
  return to;
}
