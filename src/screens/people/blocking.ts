import { logError } from '../../foundation/logger';
import {
  blockUser,
  isUserBlocked,
  unblockUser,
} from '../../foundation/storage/stores/blockedUsers';
import { generateISOTimeStamp } from '../../foundation/time';

export interface BlockTarget {
  pairHash: string;
  /** The name kept with the block. */
  name: string;
}

/**
 * Blocks or unblocks, then reads back what is stored: the screens show that, never what was
 * asked. Resolves whether the pair hash is blocked now.
 */
export async function changeBlock(target: BlockTarget, block: boolean): Promise<boolean> {
  try {
    if (block) {
      await blockUser({
        name: target.name,
        pairHash: target.pairHash,
        blockTimestamp: generateISOTimeStamp(),
      });
    } else {
      await unblockUser(target.pairHash);
    }
  } catch (error) {
    logError(block ? 'Error in blocking user' : 'Error in unblocking user', error);
  }
  return isUserBlocked(target.pairHash);
}

/** The error a screen shows when the stored block is not what the user asked for. */
export const blockFailedText = (name: string, block: boolean): string =>
  block
    ? `Unable to block ${name}. Please try again.`
    : `Unable to unblock ${name}. Please try again.`;

/** The profiles' block sheet, by whether the contact is blocked now. */
export function profileBlockSheetTexts(name: string, blocked: boolean) {
  return blocked
    ? {
        title: `Are you sure you want to unblock ${name}?`,
        description: `After you unblock ${name}, you may connect with them over Tesks or Supertesks.`,
        buttonText: 'Unblock contact',
      }
    : {
        title: `Are you sure you want to block ${name}?`,
        description: `Blocking ${name} will prevent them from connecting with you over Tesks, Supertesks or contact sharing until you unblock them.`,
        buttonText: 'Block contact',
      };
}
