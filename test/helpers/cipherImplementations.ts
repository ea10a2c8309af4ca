// Every implementation of the crypto module's cipher seam that runs here: the crypto tests
// run their vectors and tamper cases against each one.
import { MessageChannel } from 'node:worker_threads';
import {
  nobleCipherPrimitives,
  type CipherPrimitives,
} from '../../src/native/crypto/cipherPrimitives';
import { nodeCipherPrimitives } from '../../src/platform/node/nodeCipherPrimitives';
import {
  serveMacs,
  type MacPort,
  type MacReply,
  type MacRequest,
} from '../../src/platform/web/macService';
import { createWebCryptoPrimitives } from '../../src/platform/web/webCryptoPrimitives';
import type { MacWorker } from '../../src/platform/web/workerMacs';

/** The browser's MAC worker, served at the other end of a channel (Node has no Worker). */
export function channelMacWorker(): MacWorker {
  const { port1, port2 } = new MessageChannel();
  serveMacs(port1 as unknown as MacPort<MacReply, MacRequest>);
  // A port with a listener keeps Node (and Jest) running: each is let go once it listens.
  port1.unref();
  const page = port2 as unknown as MacWorker;
  return {
    postMessage: (message, transfer) => page.postMessage(message, transfer),
    get onmessage() {
      return page.onmessage;
    },
    set onmessage(listener) {
      page.onmessage = listener;
      port2.unref();
    },
  };
}

export const cipherImplementations: [string, CipherPrimitives][] = [
  nobleCipherPrimitives,
  nodeCipherPrimitives,
  // Node has the browser's WebCrypto API under globalThis.crypto.subtle.
  createWebCryptoPrimitives(globalThis.crypto.subtle),
  {
    ...createWebCryptoPrimitives(globalThis.crypto.subtle, channelMacWorker),
    name: 'WebCrypto, MAC worker',
  },
].map((primitives) => [primitives.name, primitives]);
