// The maker's check of a reader's introduction, shared by every direct invitation kind.
import type { CryptoDriver } from '../../foundation/crypto/CryptoDriver';
import { logError } from '../../foundation/logger';
import type { IntroContent, IntroMessage } from './tesk/IntroMessage';

/** What a decrypted introduction may carry; a ContactTesk's also names its ticket. */
export interface VerifiedIntro extends IntroContent {
  ticket?: string;
}

/**
 * Derives the secret shared with the reader into the invitation's key record and checks
 * that the introduction carries its rad. The derived secret stays stored even when the
 * check fails. Every failure is "Invalid intro message"; `extraCheck` adds the kind's own.
 */
export async function verifyIntroWithKeys(
  driver: CryptoDriver,
  introMessage: IntroMessage | null | undefined,
  extraCheck?: (content: VerifiedIntro) => Promise<void>,
): Promise<VerifiedIntro> {
  try {
    if (!introMessage?.pubkey || !introMessage.encryptedSecretContent) {
      throw new Error('Intro message is missing required fields');
    }
    await driver.updateSharedSecret(introMessage.pubkey);
    const content = JSON.parse(await driver.decrypt(introMessage.encryptedSecretContent)) as Record<
      string,
      unknown
    > | null;
    const rad = await driver.getRad();
    if (!content || typeof content.rad !== 'string' || content.rad !== rad) {
      throw new Error('Intro message verification failed');
    }
    const verified: VerifiedIntro = {
      rad: content.rad,
      name: typeof content.name === 'string' ? content.name : undefined,
    };
    if (typeof content.ticket === 'string') verified.ticket = content.ticket;
    if (extraCheck) await extraCheck(verified);
    return verified;
  } catch (error) {
    logError('Error verifying intro message: ', error);
    throw new Error('Invalid intro message');
  }
}
