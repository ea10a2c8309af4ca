import { lookup, type LookupAddress } from 'node:dns';
import { createWriteStream } from 'node:fs';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { LookupFunction } from 'node:net';
import { Readable } from 'node:stream';
import { createFetchWebPages, type PageFetch } from '../shared/createFetchWebPages';
import {
  followCheckedRedirects,
  isAllowedAddress,
  PUBLIC_ONLY,
  type AddressPolicy,
} from '../shared/publicAddress';
import type { FileWriteHandle, WebPageClient } from '../types';

function openNodeWrite(path: string): Promise<FileWriteHandle> {
  const file = createWriteStream(path);
  let closed: Promise<void> | null = null;
  return Promise.resolve({
    write: (chunk) =>
      new Promise<void>((resolve, reject) =>
        file.write(chunk, (error) => (error ? reject(error) : resolve())),
      ),
    close: () => (closed ??= new Promise<void>((resolve) => file.end(() => resolve()))),
  });
}

/**
 * Resolves a name as the connection does and refuses it when any of its addresses is not
 * allowed: the check is on the very addresses connected to, so a name cannot resolve to a
 * public address for a check and to a private one for the request.
 */
function checkedLookup(policy: AddressPolicy): LookupFunction {
  return (hostname, options, callback) => {
    lookup(hostname, { ...options, all: true }, (error, addresses: LookupAddress[]) => {
      if (error) {
        callback(error, '', 0);
        return;
      }
      if (addresses.length === 0 || addresses.some((a) => !isAllowedAddress(a.address, policy))) {
        callback(new Error('NotAPublicAddress'), '', 0);
        return;
      }
      if (options.all) callback(null, addresses);
      else callback(null, addresses[0]!.address, addresses[0]!.family);
    });
  };
}

const NO_BODY = new Set([101, 204, 205, 304]);

function get(url: URL, init: Parameters<PageFetch>[1], policy: AddressPolicy) {
  const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise<IncomingMessage>((resolve, reject) => {
    const req = send(url.toString(), {
      method: 'GET',
      headers: init.headers,
      signal: init.signal,
      lookup: checkedLookup(policy),
    });
    req.once('response', resolve);
    req.once('error', reject);
    req.end();
  });
}

function responseOf(message: IncomingMessage): Response {
  const headers = new Headers();
  for (const [name, value] of Object.entries(message.headers)) {
    for (const one of Array.isArray(value) ? value : value === undefined ? [] : [value]) {
      headers.append(name, one);
    }
  }
  const status = message.statusCode ?? 0;
  if (NO_BODY.has(status)) message.resume();
  const body = NO_BODY.has(status) ? null : (Readable.toWeb(message) as ReadableStream<Uint8Array>);
  return new Response(body, { status, headers });
}

/**
 * GET with the redirects followed here, each hop's host checked (literal addresses and name
 * forms before the request, names again as they resolve), and at most MAX_REDIRECTS of them.
 */
function nodePageFetch(policy: AddressPolicy): PageFetch {
  return async (url, init) => {
    const { answer, url: answered } = await followCheckedRedirects(
      url,
      policy,
      async (address) => {
        const message = await get(new URL(address), init, policy);
        const { location } = message.headers;
        return { message, status: message.statusCode ?? 0, location: location ?? null };
      },
      ({ message }) => void message.resume(),
    );
    return { response: responseOf(answer.message), url: answered };
  };
}

/**
 * Link-preview reads on Node, to public addresses only; downloads go straight to the given
 * path. `allowLoopback` is for tests whose pages are served on 127.0.0.1.
 */
export function createNodeWebPages(policy: AddressPolicy = PUBLIC_ONLY): WebPageClient {
  return createFetchWebPages(openNodeWrite, nodePageFetch(policy));
}
