import { authenticate } from './auth';
import { notificationsOn, parseChatType, peerOf, requireLineMember } from './chats';
import { postGroupMessage } from './groups';
import { drainQueue, enqueueOrRefuse } from './queue';
import { HttpError, type Router } from './router';
import { isoTime, type DevServerState } from './state';
import { isObject, jsonObjectBody, requireBoolean, requireString } from './validate';

/** Room for a group's per-member map; a direct message is far smaller. */
const MESSAGE_BODY_LIMIT = 512 * 1024;
const MAX_CONTENT_LENGTH = 64 * 1024;
const MAX_CHAT_ID_LENGTH = 64;

/**
 * The content of a direct message: exactly one of {encryptedContent} or {content}.
 * Nothing else is relayed, so no sender can dress a message up as a server event.
 */
function readLineContent(value: unknown): Record<string, string> {
  if (!isObject(value)) throw new HttpError(400, 'Field "message" must be an object');
  const keys = Object.keys(value);
  const key = keys[0];
  if (keys.length !== 1 || (key !== 'encryptedContent' && key !== 'content')) {
    throw new HttpError(400, 'Field "message" must hold only "encryptedContent" or "content"');
  }
  return { [key]: requireString(value, key, MAX_CONTENT_LENGTH) };
}

export function messagingRoutes(router: Router, state: DevServerState): void {
  router.post(
    '/messaging/message',
    (req) => {
      const sender = authenticate(state, req);
      const body = jsonObjectBody(req);
      const type = parseChatType(body.type);
      const chatId = requireString(body, 'chatId', MAX_CHAT_ID_LENGTH);
      const silent = requireBoolean(body, 'silent');
      if (type === 'group') {
        postGroupMessage(state, sender, chatId, body.message, silent);
        return { status: 200, body: {} };
      }
      const messageContent = readLineContent(body.message);
      const line = requireLineMember(state, sender.userId, chatId);
      if (line.disconnected) throw new HttpError(410, 'Line is disconnected');
      const peer = peerOf(line, sender.userId);
      const raw = { lineId: line.lineId, messageContent, timestamp: isoTime(state) };
      const notify = !silent && notificationsOn(state, peer, 'line', line.lineId);
      enqueueOrRefuse(state, peer, raw, notify);
      return { status: 200, body: {} };
    },
    { maxBodyBytes: MESSAGE_BODY_LIMIT },
  );

  // The legacy road has no acknowledgement, so a read takes the messages off the queue.
  router.get(
    '/messaging/queue',
    (req) => {
      const user = authenticate(state, req);
      return { status: 200, body: drainQueue(state, user.userId) };
    },
    { maxBodyBytes: 0 },
  );
}
