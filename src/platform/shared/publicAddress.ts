// Which hosts a link preview may reach: public addresses only. A peer's link must not make the
// device read its own loopback services, the local network or a cloud host's metadata address,
// directly or through a redirect. Tests that serve pages on 127.0.0.1 allow loopback
// explicitly; nothing else does. Where names cannot be resolved before the request (browsers,
// phones), names that only a local network answers are refused by their form.

/** Redirects followed for one read; a longer chain is refused. */
export const MAX_REDIRECTS = 5;

export interface AddressPolicy {
  /** Test-only: loopback addresses (the fixture sites of the tests) are let through. */
  allowLoopback: boolean;
}

export const PUBLIC_ONLY: AddressPolicy = Object.freeze({ allowLoopback: false });

function ipv4Bytes(text: string): number[] | null {
  const parts = text.split('.');
  if (parts.length !== 4) return null;
  const bytes = parts.map((part) => (/^\d{1,3}$/.test(part) ? Number(part) : NaN));
  return bytes.every((byte) => byte >= 0 && byte <= 255) ? bytes : null;
}

/** The eight 16-bit groups of an IPv6 text (an embedded IPv4 tail and a zone allowed). */
function ipv6Groups(text: string): number[] | null {
  let rest = text.replace(/%.*$/, '').toLowerCase();
  const lastColon = rest.lastIndexOf(':');
  if (lastColon < 0) return null;
  const tail = rest.slice(lastColon + 1);
  if (tail.includes('.')) {
    const v4 = ipv4Bytes(tail);
    if (!v4) return null;
    const [a = 0, b = 0, c = 0, d = 0] = v4;
    rest = `${rest.slice(0, lastColon + 1)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const halves = rest.split('::');
  if (halves.length > 2) return null;
  const head = halves[0] ? halves[0].split(':') : [];
  const back = halves.length === 2 && halves[1] ? halves[1].split(':') : [];
  const missing = 8 - head.length - back.length;
  if (halves.length === 2 ? missing < 1 : missing !== 0) return null;
  const groups = [...head, ...Array<string>(halves.length === 2 ? missing : 0).fill('0'), ...back];
  if (!groups.every((group) => /^[0-9a-f]{1,4}$/.test(group))) return null;
  return groups.map((group) => parseInt(group, 16));
}

type Kind = 'public' | 'loopback' | 'blocked';

function kindOfIpv4([a, b]: number[]): Kind {
  if (a === undefined || b === undefined) return 'blocked';
  if (a === 127) return 'loopback';
  const blocked =
    a === 0 || // "this" network
    a === 10 ||
    (a === 100 && b >= 64 && b <= 127) || // shared address space
    (a === 169 && b === 254) || // link-local, cloud metadata
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168) ||
    (a === 192 && b === 0) ||
    (a === 198 && (b === 18 || b === 19)) ||
    a >= 224; // multicast, reserved, broadcast
  return blocked ? 'blocked' : 'public';
}

function kindOfIpv6(groups: number[]): Kind {
  const [g0 = 0, g1 = 0, g2 = 0, g3 = 0, g4 = 0, g5 = 0, g6 = 0, g7 = 0] = groups;
  const v4 = (high: number, low: number) => [high >> 8, high & 0xff, low >> 8, low & 0xff];
  if (groups.slice(0, 7).every((group) => group === 0)) {
    if (g7 === 1) return 'loopback';
    if (g7 === 0) return 'blocked';
  }
  // IPv4-mapped and NAT64 addresses carry an IPv4 address: that one decides
  if (g0 === 0 && g1 === 0 && g2 === 0 && g3 === 0 && g4 === 0 && g5 === 0xffff) {
    return kindOfIpv4(v4(g6, g7));
  }
  if (g0 === 0x64 && g1 === 0xff9b && !g2 && !g3 && !g4 && !g5) return kindOfIpv4(v4(g6, g7));
  if (g0 === 0x2002) return kindOfIpv4(v4(g1, g2)); // 6to4
  if ((g0 & 0xffc0) === 0xfe80) return 'blocked'; // link-local
  if ((g0 & 0xfe00) === 0xfc00) return 'blocked'; // unique-local
  if ((g0 & 0xff00) === 0xff00) return 'blocked'; // multicast
  return 'public';
}

function kindOf(address: string): Kind {
  const v4 = ipv4Bytes(address);
  if (v4) return kindOfIpv4(v4);
  const v6 = address.includes(':') ? ipv6Groups(address) : null;
  return v6 ? kindOfIpv6(v6) : 'blocked';
}

/** Whether an IP address (text) may be reached under the policy. */
export function isAllowedAddress(address: string, policy: AddressPolicy): boolean {
  const kind = kindOf(address);
  return kind === 'public' || (kind === 'loopback' && policy.allowLoopback);
}

/** The IP address a URL's host names literally (brackets removed), or null for a name. */
export function literalAddressOf(hostname: string): string | null {
  const bare = hostname.startsWith('[') ? hostname.slice(1, -1) : hostname;
  if (ipv4Bytes(bare) || (bare.includes(':') && ipv6Groups(bare))) return bare;
  return null;
}

/** Names that stand for this machine. */
function isLoopbackName(name: string): boolean {
  return name === 'localhost' || name.endsWith('.localhost');
}

/** Names only a local network or the machine itself answers: one label, ".local", ".internal". */
function isLocalName(name: string): boolean {
  return !name.includes('.') || name.endsWith('.local') || name.endsWith('.internal');
}

// WHATWG's rule: a host whose last label is a number is an IPv4 address in one of its forms
// ("127.1", "0x7f.0.0.1", "2130706433"); some HTTP stacks take those forms as they stand.
const NUMERIC_LABEL = /^(?:0x[0-9a-f]*|[0-9]+)$/;

function ipv4Part(text: string): number {
  if (text.startsWith('0x')) {
    if (text.length === 2) return 0;
    return /^0x[0-9a-f]+$/.test(text) ? parseInt(text.slice(2), 16) : NaN;
  }
  if (text.length > 1 && text.startsWith('0')) {
    return /^[0-7]+$/.test(text) ? parseInt(text, 8) : NaN;
  }
  return /^[0-9]+$/.test(text) ? Number(text) : NaN;
}

/** The dotted form of a host written as an IPv4 address; null when it is none; throws when broken. */
function numericIpv4(name: string): string | null {
  const labels = name.split('.');
  if (labels.length > 1 && labels.at(-1) === '') labels.pop();
  if (!NUMERIC_LABEL.test(labels.at(-1) ?? '')) return null;
  const parts = labels.map(ipv4Part);
  const last = parts.pop() ?? NaN;
  const valid =
    labels.length <= 4 &&
    parts.every((part) => part >= 0 && part <= 255) &&
    last >= 0 &&
    last < 256 ** (4 - parts.length);
  if (!valid) throw new Error('NotAPublicAddress');
  const bytes = [...parts];
  for (let shift = 3 - parts.length; shift >= 0; shift--)
    bytes.push(Math.floor(last / 256 ** shift) % 256);
  return bytes.join('.');
}

/**
 * Refuses ("NotAPublicAddress") a host the policy does not allow: an address that is not
 * public, a name of this machine while loopback is not allowed, or a local network's name.
 * Public names are checked again where they resolve, on the layers that can. The host is as
 * `parseWebAddress` gives it: lower case, an IPv4 address already in dotted form.
 */
function requireAllowedHostname(hostname: string, policy: AddressPolicy): void {
  const host = hostname.replace(/\.$/, '');
  const allowed = literalAddressOf(host)
    ? isAllowedAddress(host, policy)
    : isLoopbackName(host)
      ? policy.allowLoopback
      : !isLocalName(host);
  if (!allowed) throw new Error('NotAPublicAddress');
}

// ---- web addresses, read the same way on every layer -----------------------------------------

// A phone's URL class is no full parser: the address is taken apart here, the way browsers do
// for http(s), and only the form rebuilt from its checked parts is ever requested.

const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;
const DEFAULT_PORTS: Readonly<Record<string, string>> = { 'http:': '80', 'https:': '443' };

interface WebAddress {
  protocol: 'http:' | 'https:';
  /** Lower case; an IPv6 address without its brackets; an IPv4 address in dotted form. */
  hostname: string;
  port: string;
  /** The path and query, from its "/"; no fragment. */
  rest: string;
}

/** What browsers ignore around and inside an address. */
function trimmed(text: string): string {
  // eslint-disable-next-line no-control-regex
  return text.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
}

// Browsers and Node turn a name beyond ASCII into its ASCII form (mapping look-alike digits and
// dots on the way); a phone's URL class does not, and there such a name is refused.
const RUNTIME_MAPS_NAMES = (() => {
  try {
    return new URL('http://b\u00fccher.example/').hostname === 'xn--bcher-kva.example';
  } catch {
    return false;
  }
})();

/** The ASCII form of a host name beyond ASCII, as the runtime's URL parser gives it. */
function asciiHostOf(address: string): string {
  if (!RUNTIME_MAPS_NAMES) throw new Error('NotAWebAddress');
  try {
    return new URL(address).hostname;
  } catch {
    throw new Error('NotAWebAddress');
  }
}

function percentDecoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    throw new Error('NotAWebAddress');
  }
}

function parseWebAddress(text: string): WebAddress {
  const address = trimmed(text);
  const scheme = SCHEME.exec(address)?.[1]?.toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') throw new Error('NotAWebAddress');
  const protocol = scheme === 'http' ? 'http:' : 'https:';
  const afterScheme = address.slice(scheme.length + 1).replace(/^[/\\]+/, '');
  const end = afterScheme.search(/[/\\?#]/);
  const authority = end < 0 ? afterScheme : afterScheme.slice(0, end);
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  let host: string;
  let port: string;
  if (hostAndPort.startsWith('[')) {
    const close = hostAndPort.indexOf(']');
    host = close < 0 ? '' : hostAndPort.slice(1, close).toLowerCase();
    port = close < 0 ? '' : hostAndPort.slice(close + 1).replace(/^:/, '');
    if (!literalAddressOf(`[${host}]`) || /[^0-9a-f:.]/.test(host))
      throw new Error('NotAWebAddress');
  } else {
    const colon = hostAndPort.indexOf(':');
    host = percentDecoded(colon < 0 ? hostAndPort : hostAndPort.slice(0, colon)).toLowerCase();
    port = colon < 0 ? '' : hostAndPort.slice(colon + 1);
    // eslint-disable-next-line no-control-regex
    if (/[^\u0000-\u007f]/.test(host)) host = asciiHostOf(address);
    if (!/^[a-z0-9._-]+$/.test(host)) throw new Error('NotAWebAddress');
    host = numericIpv4(host) ?? host;
  }
  if (!/^[0-9]*$/.test(port) || Number(port) > 65535) throw new Error('NotAWebAddress');
  port =
    port === '' || Number(port) === Number(DEFAULT_PORTS[protocol]) ? '' : String(Number(port));
  let rest = end < 0 ? '' : afterScheme.slice(end);
  rest = rest.replace(/#.*$/, '');
  const query = rest.indexOf('?');
  const path = (query < 0 ? rest : rest.slice(0, query)).replace(/\\/g, '/');
  rest = `${path.startsWith('/') ? path : `/${path}`}${query < 0 ? '' : rest.slice(query)}`;
  return { protocol, hostname: host, port, rest };
}

function hrefOf({ protocol, hostname, port, rest }: WebAddress): string {
  const host = hostname.includes(':') ? `[${hostname}]` : hostname;
  return `${protocol}//${host}${port ? `:${port}` : ''}${rest}`;
}

/**
 * The address a link preview may request, rebuilt from its parts (no user name, password or
 * fragment); throws "NotAWebAddress" for anything but http(s) and "NotAPublicAddress" for a
 * host the policy refuses.
 */
export function checkedWebAddress(text: string, policy: AddressPolicy): string {
  const address = parseWebAddress(text);
  requireAllowedHostname(address.hostname, policy);
  return hrefOf(address);
}

/** A redirect's location, taken against the address that answered with it. */
export function resolveLocation(location: string, base: string): string {
  const target = trimmed(location);
  if (SCHEME.test(target)) return target;
  const from = parseWebAddress(base);
  const origin = hrefOf({ ...from, rest: '' });
  if (/^[/\\]{2}/.test(target)) return `${from.protocol}${target}`;
  if (/^[/\\]/.test(target)) return `${origin}${target}`;
  const path = from.rest.replace(/[?].*$/, '');
  if (target === '' || target.startsWith('#')) return hrefOf(from);
  if (target.startsWith('?')) return `${origin}${path}${target}`;
  return `${origin}${path.slice(0, path.lastIndexOf('/') + 1)}${target}`;
}

// ---- redirects, one hop at a time --------------------------------------------------------------

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/** What a layer got back for one request, as far as redirects go. */
export interface PageHop {
  status: number;
  /** The Location header, when there was one. */
  location: string | null;
}

/**
 * GETs an address through `ask`, which must not follow redirects itself: every hop's address is
 * checked before it is requested, a redirect's answer is dropped unread, and at most
 * MAX_REDIRECTS are followed ("TooManyRedirects").
 */
export async function followCheckedRedirects<T extends PageHop>(
  url: string,
  policy: AddressPolicy,
  ask: (address: string) => Promise<T>,
  drop: (answer: T) => Promise<void> | void,
): Promise<{ answer: T; url: string }> {
  let current = checkedWebAddress(url, policy);
  for (let hop = 0; ; hop++) {
    const answer = await ask(current);
    if (!REDIRECT_STATUSES.has(answer.status) || !answer.location) return { answer, url: current };
    await drop(answer);
    if (hop >= MAX_REDIRECTS) throw new Error('TooManyRedirects');
    current = checkedWebAddress(resolveLocation(answer.location, current), policy);
  }
}
