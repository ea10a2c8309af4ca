// The shared-contact message an invitation was accepted from, kept by the invitation's id
// until the chat forms from it. Forming can come much later (no network at the tap, or the
// app closed in between), so this is kept on disk rather than in the tap's own call.
import { logError } from '../../foundation/logger';
import { ContentType } from '../../foundation/messageModel';
import type { SqlStatement } from '../../foundation/storage/connection';
import {
  getMessage,
  messageDataFieldStatement,
  setMessageDataField,
} from '../../foundation/storage/stores/directMessages';
import { store } from '../../foundation/state/store';
import { keptRecords } from './keptRecords';
import { getReadTeskData } from './readTesksStore';

export interface BundleOrigin {
  chatId: string;
  messageId: string;
}

const origins = keptRecords('bundleOrigin', ['chatId', 'messageId'], 'the origin of a bundle');

/** Fails when it cannot be kept: the message would otherwise never learn of its chat. */
export async function keepBundleOrigin(teskId: string, origin: BundleOrigin): Promise<void> {
  await origins.keep(teskId, { chatId: origin.chatId, messageId: origin.messageId });
}

/** The kept origin; null when there is none or it cannot be read. */
export function readBundleOrigin(teskId: string): Promise<BundleOrigin | null> {
  return origins.read(teskId);
}

/** Never fails: an origin left behind names a message that already knows its outcome. */
export function forgetBundleOrigin(teskId: string): Promise<void> {
  return origins.forget(teskId);
}

/** Names the formed chat on the origin message; runs with the rows of that chat. */
export function originChatStatement(origin: BundleOrigin, chatId: string): SqlStatement {
  return messageDataFieldStatement(
    origin.chatId,
    origin.messageId,
    ContentType.contactBundle,
    'createdChatId',
    chatId,
  );
}

/** The message no longer reads as accepted, so it offers to connect again. */
async function releaseOrigin(teskId: string, origin: BundleOrigin): Promise<void> {
  await setMessageDataField(
    origin.chatId,
    origin.messageId,
    ContentType.contactBundle,
    'accepted',
    undefined,
  );
  await forgetBundleOrigin(teskId);
  store.dispatch({ type: 'PING', payload: 'PONG' });
}

/** The invitation was dropped without a chat (refused, expired or deleted). Never fails. */
export async function releaseBundleOrigin(teskId: string): Promise<void> {
  try {
    const origin = await readBundleOrigin(teskId);
    if (origin) await releaseOrigin(teskId, origin);
  } catch (error) {
    logError('Error releasing the origin of a bundle: ', error);
  }
}

/**
 * Where an acceptance from `origin` stands after a run of the read invitations: true when
 * its chat formed or the invitation waits for a later run; false when it was dropped, and
 * the message is then released (whichever run dropped it).
 */
export async function settleBundleOrigin(teskId: string, origin: BundleOrigin): Promise<boolean> {
  const message = await getMessage(origin.chatId, origin.messageId);
  const createdChatId: unknown = message?.data?.createdChatId;
  if (typeof createdChatId === 'string' && createdChatId) return true;
  if (await getReadTeskData(teskId)) return true;
  await releaseOrigin(teskId, origin);
  return false;
}
