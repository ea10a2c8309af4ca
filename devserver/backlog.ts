import type { IncomingMessage } from 'node:http';
import type { RawData, WebSocket } from 'ws';
import { userForToken } from './auth';
import { frameText, NORMAL_CLOSURE, POLICY_VIOLATION } from './frames';
import { queueHead, removeHead } from './queue';
import type { DevServerState, QueueEntry } from './state';

/*
 * Backlog socket "/ws". The device sends its server token as the first frame; the
 * server answers with one batch at a time, a JSON array of raw messages from the head
 * of the account's queue. The device acknowledges a batch with its element count as
 * decimal text; only then do those messages leave the queue and the next batch goes
 * out. When the queue is empty the server closes with 1000. A batch that is not
 * acknowledged before the socket closes stays queued and is offered again next time.
 * A bad token, a wrong count, any unexpected frame, no token within the auth time-out or
 * no acknowledgement within the ack time-out closes with 1008.
 */
export function backlogSocket(
  socket: WebSocket,
  _request: IncomingMessage,
  state: DevServerState,
): void {
  let userId: string | undefined;
  let inFlight: QueueEntry[] | undefined;
  let timer = setTimeout(
    () => socket.close(POLICY_VIOLATION, 'No token'),
    state.config.socketAuthTimeoutMs,
  );

  const sendNextBatch = (account: string): void => {
    if (!state.users.has(account)) {
      socket.close(POLICY_VIOLATION, 'Unauthorized');
      return;
    }
    const batch = queueHead(state, account, state.config.backlogBatchSize);
    if (batch.length === 0) {
      socket.close(NORMAL_CLOSURE, 'Backlog delivered');
      return;
    }
    inFlight = batch;
    socket.send(`[${batch.map((entry) => entry.raw).join(',')}]`);
    // A device that never acknowledges would hold the socket open for good.
    timer = setTimeout(
      () => socket.close(POLICY_VIOLATION, 'No acknowledgement'),
      state.config.socketAckTimeoutMs,
    );
  };

  socket.on('message', (data: RawData, isBinary: boolean) => {
    const text = isBinary ? undefined : frameText(data);
    if (userId === undefined) {
      clearTimeout(timer);
      const user = text ? userForToken(state, text) : undefined;
      if (!user) {
        socket.close(POLICY_VIOLATION, 'Unauthorized');
        return;
      }
      userId = user.userId;
      sendNextBatch(userId);
      return;
    }
    clearTimeout(timer);
    const batch = inFlight;
    if (!batch || text === undefined || !/^\d+$/.test(text) || Number(text) !== batch.length) {
      socket.close(POLICY_VIOLATION, 'Unexpected frame');
      return;
    }
    inFlight = undefined;
    removeHead(state, userId, batch[batch.length - 1]!.seq);
    state.db.commit();
    sendNextBatch(userId);
  });

  socket.on('close', () => clearTimeout(timer));
  socket.on('error', () => socket.terminate());
}
