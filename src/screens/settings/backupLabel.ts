import { getChatTileTimestamp } from '../../foundation/time';

/** The label of the last backup: a short time, or "Never" when none was recorded. */
export function backupLabel(lastBackupTime: string | undefined): string {
  return lastBackupTime ? getChatTileTimestamp(lastBackupTime) || 'Never' : 'Never';
}
