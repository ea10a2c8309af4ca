// Which hosts a link preview may reach: public addresses only. A peer's link must not make the
// device read its own loopback services, the local network or a cloud host's metadata address,
// directly or through a redirect. Tests that serve pages on 127.0.0.1 allow loopback
// explicitly; nothing else does.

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

function isLoopbackName(hostname: string): boolean {
  const name = hostname.toLowerCase().replace(/\.$/, '');
  return name === 'localhost' || name.endsWith('.localhost');
}

/**
 * Refuses ("NotAPublicAddress") a URL whose host is an address the policy does not allow, or
 * a loopback name while loopback is not allowed. Other names are checked where they resolve.
 */
export function requireAllowedHost(url: URL, policy: AddressPolicy): void {
  const literal = literalAddressOf(url.hostname);
  const allowed = literal
    ? isAllowedAddress(literal, policy)
    : policy.allowLoopback || !isLoopbackName(url.hostname);
  if (!allowed) throw new Error('NotAPublicAddress');
}
