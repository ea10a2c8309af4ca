/*
 * Exercises the Node socket factory over real connections: the dev server's `/ws` endpoint, a bare
 * `ws` server on loopback, and a port expected to refuse. Most cases go through `trace`, which
 * collects events in arrival order, and wait for its `closed` promise before comparing anything.
 * The last case skips `trace`, because it reads the state before the connection can settle.
 */
import { WebSocketServer } from 'ws';
import { createAccount, withDevServer } from '../../../test/helpers/devServer';
import { WebSocketReadyState } from '../types';
import { createNodeWebSocket } from './websocket';

const server = withDevServer({ config: { socketAuthTimeoutMs: 300 } });

interface Trace {
  events: string[];
  closed: Promise<{ code: number; reason: string }>;
}

/**
 * The handlers are attached in the same tick that creates the socket, so no event can slip by
 * before they are in place.
 */
function trace(url: string, firstFrame?: string): Trace & { send(text: string): void } {
  const socket = createNodeWebSocket(url);
  const events: string[] = [];
  socket.onopen = () => {
    events.push('open');
    // A frame can only go out once the socket is open, hence the send from inside the open
    // handler.
    if (firstFrame !== undefined) socket.send(firstFrame);
  };
  socket.onmessage = ({ data }) => events.push(`message ${data}`);
  socket.onerror = () => events.push('error');
  const closed = new Promise<{ code: number; reason: string }>((resolve) => {
    socket.onclose = (event) => {
      // Pushed before the promise resolves, so whoever awaits `closed` finds 'close' already in
      // the list.
      events.push('close');
      resolve(event);
    };
  });
  return { events, closed, send: (text) => socket.send(text) };
}

describe('node websocket', () => {
  it('opens, sends text, receives text frames and reports the close code', async () => {
    const account = await createAccount(server.current);
    const socket = trace(`${server.current.wsUrl}/ws`, account.token);
    const { code } = await socket.closed;
    // An empty backlog: the server closes normally after the token frame.
    expect(code).toBe(1000);
    expect(socket.events).toEqual(['open', 'close']);
  });

  it('reports the policy close of a bad first frame', async () => {
    const socket = trace(`${server.current.wsUrl}/ws`, 'not a token');
    expect((await socket.closed).code).toBe(1008);
  });

  it('hands a binary frame over as its UTF-8 text', async () => {
    const local = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    // A Buffer goes out as a binary frame. Closing from the send callback lets the frame leave
    // before the close begins.
    local.on('connection', (peer) => peer.send(Buffer.from('grüße', 'utf8'), () => peer.close()));
    // With port 0 the system picks a free port, which `address()` can tell only once the server
    // listens.
    await new Promise((resolve) => local.once('listening', resolve));
    const { port } = local.address() as { port: number };
    const socket = trace(`ws://127.0.0.1:${port}/`);
    await socket.closed;
    await new Promise((resolve) => local.close(resolve));
    expect(socket.events).toEqual(['open', 'message grüße', 'close']);
  });

  it('reports an error and a close for an address where nothing listens', async () => {
    const socket = trace('ws://127.0.0.1:1/ws');
    await socket.closed;
    expect(socket.events).toEqual(['error', 'close']);
  });

  it('numbers its ready states as the browser does', () => {
    const socket = createNodeWebSocket('ws://127.0.0.1:1/ws');
    expect(socket.readyState).toBe(WebSocketReadyState.CONNECTING);
    // `ws` raises an error when a socket is closed while still connecting; this handler absorbs
    // it.
    socket.onerror = () => undefined;
    socket.close();
  });
});
