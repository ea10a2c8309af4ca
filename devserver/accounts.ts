/*
 * Registers accounts, stores their push tokens and per-chat notification switches, and deletes
 * accounts with what they own. Apart from registration, each route first resolves the caller from
 * its token, then validates the body, and changes the shared server state last. User records are
 * edited in place and then saved by id. Checks report failure by throwing an HttpError that
 * carries the status, so a handler that reaches its return has passed them.
 */
import { authenticate, isValidPublicKey, revokeTokensOf } from './auth';
import { notificationKey, parseChatType, requireChatMember, type ChatType } from './chats';
import { disconnectLine } from './lines';
import { leaveAllGroups } from './groups';
import { drainQueue } from './queue';
import { HttpError, type Router } from './router';
import { newId, type DevServerState, type User } from './state';
import {
  isObject,
  jsonObjectBody,
  onlyFields,
  optionalString,
  requireBoolean,
  requireHex64,
  requireString,
} from './validate';

const ACCOUNT_BODY_LIMIT = 16 * 1024;
/**
 * For a full list of 1000 chats this leaves about 262 bytes per chat, enough for a 64-character id
 * and its JSON around it.
 */
const PERMISSIONS_BODY_LIMIT = 256 * 1024;
const MAX_PUSH_TOKEN_LENGTH = 4096;
const MAX_CHATS_PER_PATCH = 1000;
const MAX_CHAT_ID_LENGTH = 64;

/**
 * The user record goes last, after the lines, groups, links, bundles, tesks, tokens and queue that
 * refer to its id. A new kind of record with an owner needs its own step here, as nothing
 * cascades.
 */
function deleteAccount(state: DevServerState, user: User): void {
  const { userId } = user;
  // The peers learn that every line of the account closed.
  for (const line of state.lines.values()) {
    if (line.members.includes(userId)) disconnectLine(state, line, userId);
  }
  leaveAllGroups(state, userId);
  for (const [linkId, link] of state.lineLinks) {
    if (link.ownerId === userId) state.lineLinks.delete(linkId);
  }
  for (const [bundleId, bundle] of state.bundles) {
    if (bundle.ownerId === userId) state.bundles.delete(bundleId);
  }
  for (const [teskId, tesk] of state.supertesks) {
    if (tesk.ownerId === userId) state.supertesks.delete(teskId);
  }
  for (const [teskId, tesk] of state.contactTesks) {
    if (tesk.ownerId === userId) state.contactTesks.delete(teskId);
  }
  revokeTokensOf(state, userId);
  // Runs after the lines and groups are left, so that anything those steps queue for this account
  // is dropped as well.
  drainQueue(state, userId);
  state.users.delete(userId);
}

/** A push token belongs to the account that registered it; no other account may take it. */
function requireOwnPushToken(
  state: DevServerState,
  user: User,
  field: 'fcmtoken' | 'apnstoken',
  value: string,
): void {
  for (const other of state.users.values()) {
    // The account itself is skipped, so a client may send the same token again without a conflict.
    if (other !== user && other[field] === value) {
      throw new HttpError(409, `Field "${field}" belongs to another account`);
    }
  }
}

/** Registrations are counted server-wide: every client of this server is on 127.0.0.1. */
function countRegistration(state: DevServerState): void {
  const now = state.now();
  // Keeps the registrations inside a sliding window. With a limit of 3 and a window of 1000 ms,
  // calls at 0, 400 and 900 block one at 999; at 1000 the first has dropped out and a call passes.
  // A refused call is not recorded, so retrying doesn't prolong the wait.
  const recent = state.registrations.filter((at) => at > now - state.config.registrationWindowMs);
  if (recent.length >= state.config.registrationLimit) {
    state.registrations = recent;
    throw new HttpError(429, 'Too many registrations');
  }
  recent.push(now);
  state.registrations = recent;
}

/**
 * Copies just the type and id of each item. A missing list is refused, while an empty one is valid
 * and gives an empty result. Duplicates are kept.
 */
export function readChats(value: unknown): { type: ChatType; id: string }[] {
  if (!Array.isArray(value)) throw new HttpError(400, 'Field "chats" must be a list');
  if (value.length > MAX_CHATS_PER_PATCH) throw new HttpError(400, 'Too many chats');
  return value.map((item: unknown) => {
    if (!isObject(item)) throw new HttpError(400, 'Each chat must be an object {id, type}');
    return { type: parseChatType(item.type), id: requireString(item, 'id', MAX_CHAT_ID_LENGTH) };
  });
}

export function accountRoutes(router: Router, state: DevServerState): void {
  const options = { maxBodyBytes: ACCOUNT_BODY_LIMIT };

  // Registration: the one call that makes an account, so it needs no token.
  router.post(
    '/management/user',
    (req) => {
      const authPubKey = requireHex64(jsonObjectBody(req), 'authPubKey');
      // Counted after the format check but before the curve check and the scan of the users, so a
      // well-formed key uses up one registration even when it is refused further down.
      countRegistration(state);
      if (!isValidPublicKey(authPubKey)) {
        throw new HttpError(400, 'Field "authPubKey" is not a valid public key');
      }
      for (const user of state.users.values()) {
        if (user.authPubKey === authPubKey) throw new HttpError(409, 'Key already registered');
      }
      const userId = newId();
      state.users.set(userId, { userId, authPubKey, notifications: new Map() });
      return { status: 200, body: { userId } };
    },
    options,
  );

  router.patch(
    '/management/user',
    (req) => {
      const user = authenticate(state, req);
      const body = jsonObjectBody(req);
      onlyFields(body, ['fcmtoken', 'apnstoken']);
      const fcmtoken = optionalString(body, 'fcmtoken', MAX_PUSH_TOKEN_LENGTH);
      const apnstoken = optionalString(body, 'apnstoken', MAX_PUSH_TOKEN_LENGTH);
      if (fcmtoken === undefined && apnstoken === undefined) {
        throw new HttpError(400, 'Give "fcmtoken" or "apnstoken"');
      }
      // Both tokens are checked before either is stored, so a conflict on the second leaves the
      // first unchanged.
      if (fcmtoken !== undefined) requireOwnPushToken(state, user, 'fcmtoken', fcmtoken);
      if (apnstoken !== undefined) requireOwnPushToken(state, user, 'apnstoken', apnstoken);
      if (fcmtoken !== undefined) user.fcmtoken = fcmtoken;
      if (apnstoken !== undefined) user.apnstoken = apnstoken;
      state.users.save(user.userId);
      return { status: 200, body: {} };
    },
    options,
  );

  router.delete(
    '/management/user',
    (req) => {
      deleteAccount(state, authenticate(state, req));
      return { status: 200, body: {} };
    },
    options,
  );

  // Whether the server announces messages of these chats with a visible notice.
  router.patch(
    '/management/permissions',
    (req) => {
      const user = authenticate(state, req);
      const body = jsonObjectBody(req);
      const notifications = requireBoolean(body, 'notifications');
      const chats = readChats(body.chats);
      // Every chat is checked before any is changed.
      for (const chat of chats) requireChatMember(state, user.userId, chat.type, chat.id);
      for (const chat of chats) {
        // The one switch applies to each chat in the list, and a chat listed twice is just set to
        // the same value again. Chats not listed keep their setting.
        user.notifications.set(notificationKey(chat.type, chat.id), notifications);
      }
      state.users.save(user.userId);
      return { status: 200, body: {} };
    },
    { maxBodyBytes: PERMISSIONS_BODY_LIMIT },
  );
}
