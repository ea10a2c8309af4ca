import { getToken } from '../../foundation/auth/token';
import { appShell } from '../../foundation/appShell';
import { QUEUE_GET_URL, WEBSOCKET_URL } from '../../foundation/endpoints';
import { log, logError, logWarn } from '../../foundation/logger';
import { store } from '../../foundation/state/store';
import { runStorageBatch } from '../../foundation/storage/connection';
import { whenDatabaseReady } from '../../foundation/storage/migrations';
import { platform } from '../../platform/platform';
import type { PlatformWebSocket } from '../../platform/types';
import { errorText } from '../errorText';
import { LEGACY } from './buildFlags';
import { ReceiveMessage } from './ReceiveMessage';
import { getUnprocessedMessages } from './unprocessedMessages';

/** The device closes the backlog socket this long after creating it. */
export const BACKLOG_PULL_TIMEOUT_MS = 15000;
const NORMAL_CLOSURE = 1000;

// One pull at a time; a request that comes while one runs is skipped, never queued.
let pullInProgress = false;

function ping(): void {
  store.dispatch({ type: 'PING', payload: 'PONG' });
}

/**
 * Receives the messages one after another in one storage batch; true only when every one of
 * them is stored and on disk, so the batch may be acknowledged. A failed read or write on
 * the way counts as not stored. Each message carries its batch item to its statements.
 */
async function receiveAll(items: readonly unknown[]): Promise<boolean> {
  return runStorageBatch(
    items,
    async (raw, item) => (await new ReceiveMessage(raw).receive(item)) !== 'notStored',
    { carried: true },
  );
}

async function receiveLocallyCachedMessages(): Promise<void> {
  if (!appShell.isIOS) return;
  await receiveAll(await getUnprocessedMessages());
  ping();
}

/** The queue over HTTP; the server empties it as it answers. */
export async function getMessages(): Promise<unknown[]> {
  const token = await getToken();
  const answer = await platform().http.request({
    method: 'GET',
    url: QUEUE_GET_URL,
    headers: { Authorization: token },
  });
  if (!Array.isArray(answer.data)) throw new Error('NoResponseDataInGetMessages');
  return answer.data as unknown[];
}

async function httpPull(): Promise<boolean> {
  let pulled = true;
  try {
    await receiveAll(await getMessages());
  } catch (error) {
    logError('error pulling backlog: ', errorText(error));
    pulled = false;
  }
  ping();
  return pulled;
}

function openSocket(): PlatformWebSocket {
  try {
    return platform().createWebSocket(WEBSOCKET_URL);
  } catch {
    throw new Error('Could not connect to websocket to fetch messages');
  }
}

/** Takes batches from the backlog socket until the server or the time limit ends the pull. */
export async function websocketPull(): Promise<void> {
  let token: string;
  try {
    token = await getToken();
  } catch {
    logError('Could not get token to fetch messages');
    throw new Error('Could not get token to fetch backlog');
  }
  const socket = openSocket();
  return new Promise<void>((resolve, reject) => {
    let open = true;
    let batches = 0;
    let settled = false;
    const settle = (end: () => void): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      end();
    };
    const closeSocket = (): void => {
      open = false;
      socket.close(NORMAL_CLOSURE);
    };
    const timer = setTimeout(() => {
      if (!open) return;
      log('[PULL BACKLOG] Timeout reached, closing websocket');
      closeSocket();
      settle(resolve);
    }, BACKLOG_PULL_TIMEOUT_MS);

    const handleBatch = async (text: string): Promise<void> => {
      let batch: unknown;
      try {
        batch = JSON.parse(text);
      } catch {
        batch = undefined;
      }
      if (!Array.isArray(batch)) {
        logError('[PULL BACKLOG] A backlog frame is not a JSON array; it is not acknowledged');
        return;
      }
      const allStored = await receiveAll(batch);
      ping();
      if (!allStored) {
        // An acknowledged batch leaves the server for good: keep it there for the next pull.
        logWarn('[PULL BACKLOG] A message could not be stored; the batch stays on the server');
        if (open) closeSocket();
        return;
      }
      if (open) {
        socket.send(String(batch.length));
        batches += 1;
      }
    };

    socket.onopen = () => socket.send(token);
    socket.onmessage = ({ data }) => {
      handleBatch(data).catch((error: unknown) => {
        logError('[PULL BACKLOG] Error receiving a batch: ', errorText(error));
      });
    };
    socket.onerror = ({ message }) => {
      logError('[PULL BACKLOG] Websocket error: ', message);
      settle(() =>
        reject(new Error('An error occured while processing pulling the backlog ' + message)),
      );
    };
    socket.onclose = ({ code, reason }) => {
      open = false;
      if (code !== NORMAL_CLOSURE) logWarn('[PULL BACKLOG] Websocket closed: ', code, reason);
      log('WS connection closed. Proccessed ' + batches + ' batches of messages.');
      settle(resolve);
    };
  });
}

/**
 * Takes in everything waiting on the server, once the migrations have run. Resolves false when
 * the server could not be read (so a push handler can post its fallback notice); rejects only
 * when the local cache failed. A pull skipped because one is running counts as done.
 */
export async function pullBacklog(): Promise<boolean> {
  if (pullInProgress) {
    log('[PULL BACKLOG] skipping since already performing fetch');
    return true;
  }
  pullInProgress = true;
  try {
    await whenDatabaseReady();
    await receiveLocallyCachedMessages();
    if (LEGACY === 'TRUE') return await httpPull();
    try {
      await websocketPull();
      return true;
    } catch (error) {
      logError('[PULL BACKLOG]', errorText(error));
      return false;
    }
  } finally {
    pullInProgress = false;
  }
}
