// The rule of a backup password, the same for making and for restoring a backup.

/** The hint shown under the field and in the toast when the rule fails. */
export const BACKUP_PASSWORD_RULE =
  'Password must be at least 8 characters long and must not contain spaces.';
export const MIN_BACKUP_PASSWORD_LENGTH = 8;

/**
 * At least 8 characters and no white space anywhere. The text is checked exactly as it is
 * handed to the cipher: a blank at either end, invisible in a masked field, would otherwise
 * become part of the key and lock the person out of their own backup.
 */
export function isValidBackupPassword(text: string): boolean {
  return text.length >= MIN_BACKUP_PASSWORD_LENGTH && !/\s/.test(text);
}
