// Steps of the group road driven from a test: raw accounts that join a device's group with
// keys the test holds, and delivery of a device's queue to its receive pipeline.
import { callApi, createAccount, type TestAccount } from './devServer';
import type { ServerAddress } from './device';
import { groupLinksOf, type GroupDevice } from './groupDevice';

/** The device's queue, taken off the server and received message by message, in order. */
export async function deliverQueue(
  server: ServerAddress,
  device: GroupDevice,
): Promise<Record<string, unknown>[]> {
  const token = await device.modules.token.getToken();
  const answer = await callApi<Record<string, unknown>[]>(server, 'GET', '/messaging/queue', {
    token,
  });
  for (const raw of answer.body) {
    await new device.modules.ReceiveMessage.ReceiveMessage(JSON.stringify(raw)).receive();
  }
  return answer.body;
}

export async function queueOfAccount(
  server: ServerAddress,
  account: TestAccount,
): Promise<Record<string, unknown>[]> {
  return (
    await callApi<Record<string, unknown>[]>(server, 'GET', '/messaging/queue', {
      token: account.token,
    })
  ).body;
}

/** A member driven over the API, with its own group key pair. */
export interface RawMember {
  account: TestAccount;
  memberId: string;
  privateKey: string;
  publicKey: string;
  /** The secret this member shares with the device's user. */
  secret: string;
  /** The id the group knows the device's user by. */
  deviceMemberId: string;
}

/** The device's own public key for the group. */
export async function groupPublicKeyOf(device: GroupDevice, groupId: string): Promise<string> {
  const data = await device.modules.groupsStore.getGroupData(groupId);
  return new device.modules.crypto.CryptoDriver(data?.selfCryptoId ?? null).getPublicKey();
}

/**
 * A raw account joins the device's group through a fresh link; the device then receives
 * the server's new-member event, so both hold the same secret.
 */
export async function joinAsRawMember(
  server: ServerAddress,
  device: GroupDevice,
  groupId: string,
): Promise<RawMember> {
  const crypto = device.platform.nativeCrypto;
  const { privateKey, publicKey } = JSON.parse(crypto.generateX25519Keypair()) as {
    privateKey: string;
    publicKey: string;
  };
  const account = await createAccount(server);
  const [groupLink] = await groupLinksOf(server, device, groupId);
  const joined = await callApi<{ members: { memberId: string; pubkey: string }[] }>(
    server,
    'PUT',
    '/management/group/member',
    { token: account.token, body: { groupLink, pubkey: publicKey } },
  );
  if (joined.status !== 200) throw new Error(`Join answered ${joined.status}`);
  const events = await deliverQueue(server, device);
  const event = events.find(
    (raw) => (raw.messageContent as Record<string, unknown> | undefined)?.pubkey === publicKey,
  );
  const memberId = (event?.messageContent as Record<string, string> | undefined)?.newMember;
  if (!memberId) throw new Error('The device heard of no new member');
  const devicePubkey = await groupPublicKeyOf(device, groupId);
  const deviceMemberId = joined.body.members.find((m) => m.pubkey === devicePubkey)?.memberId;
  if (!deviceMemberId) throw new Error('The join answer does not list the device');
  const secret = crypto.deriveX25519Secret(privateKey, devicePubkey);
  return { account, memberId, privateKey, publicKey, secret, deviceMemberId };
}

/** Posts a group payload as the raw member, encrypted for the device's user only. */
export async function postAsRawMember(
  server: ServerAddress,
  device: GroupDevice,
  member: RawMember,
  groupId: string,
  payload: Record<string, unknown>,
): Promise<number> {
  const encryptedContent = device.platform.nativeCrypto.aes256Encrypt(
    JSON.stringify(payload),
    member.secret,
  );
  const answer = await callApi(server, 'POST', '/messaging/message', {
    token: member.account.token,
    body: {
      type: 'group',
      chatId: groupId,
      message: { [member.deviceMemberId]: { encryptedContent } },
      silent: false,
    },
  });
  return answer.status;
}

/** The payloads the raw member received, decrypted with its secret, in order. */
export async function payloadsOf(
  server: ServerAddress,
  device: GroupDevice,
  member: RawMember,
): Promise<{ contentType: number; data: Record<string, unknown>; sender: unknown }[]> {
  const payloads: { contentType: number; data: Record<string, unknown>; sender: unknown }[] = [];
  for (const raw of await queueOfAccount(server, member.account)) {
    const content = raw.messageContent as { encryptedContent?: string } | undefined;
    if (!content?.encryptedContent) continue;
    const text = device.platform.nativeCrypto.aes256Decrypt(
      content.encryptedContent,
      member.secret,
    );
    const payload = JSON.parse(text) as { contentType: number; data: Record<string, unknown> };
    payloads.push({ contentType: payload.contentType, data: payload.data, sender: raw.sender });
  }
  return payloads;
}
