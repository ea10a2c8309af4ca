import type { FileAttributes } from '../messageModel';

export interface ProfileInfo {
  name: string;
  /** Account id the server gave at registration. */
  clientId: string;
  /** Long-term Ed25519 private key; its public key is registered with the server. */
  privateKey: string;
  profilePicInfo: FileAttributes;
  /** ISO-8601; absent until the first backup. */
  lastBackupTime?: string;
}

export const ProfileStatus = {
  created: 0,
  failed: 1,
  unknown: 2,
  /** This installation had a profile, and it can no longer be read. */
  unreadable: 3,
} as const;
export type ProfileStatus = (typeof ProfileStatus)[keyof typeof ProfileStatus];
