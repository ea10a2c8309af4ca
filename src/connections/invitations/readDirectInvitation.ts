// The reader's side shared by the direct kinds (Tesk, SuperTesk, ContactTesk): accept the
// bundle into a read row, later ask the server for the line and form the chat.
import { DEFAULT_NAME, type PermissionsData } from '../../foundation/constants';
import { CryptoDriver } from '../../foundation/crypto/CryptoDriver';
import { log, logError } from '../../foundation/logger';
import { getProfileName } from '../../foundation/profile/profile';
import { hasExpired } from '../../foundation/time';
import { store } from '../../foundation/state/store';
import { forgetBundleOrigin, originChatStatement, readBundleOrigin } from './bundleOrigins';
import type { ContactTeskBundle, DirectBundle } from './bundles';
import { closeUnformedLine } from './closeUnformedLine';
import { forgetGrantedLine, keepGrantedLine, readGrantedLine } from './grantedLines';
import { acceptReadRow, cleanReadRow, createReadRowPermissions } from './invitationReaderBase';
import { isDefiniteRefusal } from './lineRequestRefusal';
import * as readStore from './readTesksStore';
import type { ReadTeskData } from './readTesksStore';
import { formTeskChat } from './tesk/formTeskChat';
import type { IntroMessage } from './tesk/IntroMessage';
import type { NewLine } from './tesk/teskApi';

/** The kind's texts and its line request. */
export interface ReadInvitationKind {
  /** "tesk", "super tesk", "contact tesk": the word the log lines use. */
  word: string;
  requestLine(row: ReadTeskData, introMessage: IntroMessage): Promise<NewLine>;
  /** Extra fields of the intro's secret content, after name and rad. */
  introExtras(row: ReadTeskData): Record<string, string | null>;
}

/** The proof for the maker: own public key and {name, rad, …} under the shared secret. */
export async function generateReadIntroMessage(
  row: ReadTeskData,
  kind: ReadInvitationKind,
): Promise<IntroMessage> {
  try {
    const driver = new CryptoDriver(row.cryptoId);
    const name = await getProfileName();
    const rad = await driver.getRad();
    return {
      pubkey: await driver.getPublicKey(),
      encryptedSecretContent: await driver.encrypt(
        JSON.stringify({ name, rad, ...kind.introExtras(row) }),
      ),
    };
  } catch (error) {
    logError('Error generating intro message: ', error);
    throw new Error('Error generating intro message');
  }
}

/** The server's answer to the line request; null when it may still succeed later. */
async function requestReadLine(
  row: ReadTeskData,
  kind: ReadInvitationKind,
): Promise<NewLine | null> {
  if (hasExpired(row.expiryTimestamp)) throw new Error('Attempted to use an expired tesk');
  const introMessage = await generateReadIntroMessage(row, kind);
  try {
    return await kind.requestLine(row, introMessage);
  } catch (error) {
    if (isDefiniteRefusal(error)) throw error;
    logError(`Temporary error using read ${kind.word}: `, error);
    log(`We are not cleaning up the read ${kind.word} as it is still usable`);
    return null;
  }
}

/**
 * Asks for the line and forms the chat; never fails. A request that got no answer, or
 * one the server may answer later, keeps the row; a definite refusal or any other failure
 * cleans it up, and a line the server already granted is closed again. A line granted to
 * an earlier run that stopped before its chat was formed is used instead of asking again.
 */
export async function runReadInvitation(
  initial: ReadTeskData,
  kind: ReadInvitationKind,
): Promise<void> {
  let row = initial;
  let lineId: string | null = null;
  try {
    if (!row.cryptoId) throw new Error('NoCryptoId');
    if (!row.permissionsId) row = await createReadRowPermissions(row);
    const kept = await readGrantedLine(row.teskId);
    if (kept) log('Forming the chat on the line granted before');
    const granted = kept ?? (await requestReadLine(row, kind));
    if (!granted) return;
    lineId = granted.lineId || null;
    const pairHash = granted.pairHash;
    if (!lineId || !pairHash) throw new Error('LineId and PairHash not returned from API');
    // Kept before forming: a run stopped from here on forms the chat on this same line.
    if (!kept) await keepGrantedLine(row.teskId, { lineId, pairHash });
    const formed = row;
    // A shared contact accepted from a message learns its chat in the forming transaction.
    const origin = await readBundleOrigin(formed.teskId);
    await formTeskChat(lineId, pairHash, formed, {
      blockedCode: 'UserIsBlocked',
      contactName: formed.name || DEFAULT_NAME,
      deleteTesk: readStore.deleteReadTeskStatement(formed.teskId),
      alongsideChat: origin ? (chatId) => [originChatStatement(origin, chatId)] : undefined,
      side: 'reader',
    });
    await forgetGrantedLine(formed.teskId);
    if (origin) {
      await forgetBundleOrigin(formed.teskId);
      store.dispatch({ type: 'PING', payload: 'PONG' });
    }
  } catch (error) {
    logError(`Error using read ${kind.word}: `, error);
    log(`Cleaning up the read ${kind.word} as it is not usable`);
    await cleanReadRow(row);
    if (lineId) {
      await closeUnformedLine(
        lineId,
        'Informing server of failure to form chat on the reader side.',
      );
    }
  }
}

/**
 * Stores the read invitation with a fresh key pair whose secret with the maker is derived
 * at once. Does not validate the bundle. A second accept of the same invitation keeps the
 * pending row. Null on failure.
 */
export function acceptReadInvitation(
  bundle: DirectBundle | ContactTeskBundle,
  permissions: PermissionsData,
  folderId: string,
  failureText: string,
): Promise<ReadTeskData | null> {
  return acceptReadRow(bundle, permissions, folderId, {
    pendingText: 'Read tesk already accepted; keeping the pending one',
    failureText,
    prepareKeys: async (driver) => {
      await driver.updatePeerPublicKeyHashAndRad(bundle.keyHash, bundle.rad);
      await driver.updateSharedSecret(bundle.pubkey);
    },
    name: bundle.name || DEFAULT_NAME,
    description: null,
    ticket: 'ticket' in bundle ? bundle.ticket : null,
  });
}
