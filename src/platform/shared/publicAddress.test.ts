import { checkedWebAddress, isAllowedAddress, resolveLocation } from './publicAddress';

describe('addresses a link preview may reach', () => {
  it.each([
    ['93.184.216.34', true],
    ['8.8.8.8', true],
    ['2606:4700:4700::1111', true],
    ['127.0.0.1', false],
    ['127.200.0.9', false],
    ['::1', false],
    ['10.20.30.40', false],
    ['172.16.0.1', false],
    ['172.31.255.255', false],
    ['172.32.0.1', true],
    ['192.168.0.10', false],
    ['169.254.169.254', false],
    ['100.64.0.1', false],
    ['0.0.0.0', false],
    ['::', false],
    ['224.0.0.1', false],
    ['255.255.255.255', false],
    ['fe80::1', false],
    ['fc00::1', false],
    ['fd12:3456::1', false],
    ['ff02::1', false],
    ['::ffff:10.0.0.1', false],
    ['::ffff:8.8.8.8', true],
    ['not an address', false],
  ])('%s is %s by default', (address, allowed) => {
    expect(isAllowedAddress(address, { allowLoopback: false })).toBe(allowed);
  });

  it.each([
    ['127.0.0.1', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.0.1', false],
    ['fd00::1', false],
  ])('with loopback allowed (tests only), %s is %s', (address, allowed) => {
    expect(isAllowedAddress(address, { allowLoopback: true })).toBe(allowed);
  });
});

describe('hosts a link preview may reach, by their form', () => {
  const policy = { allowLoopback: false };

  it.each([
    ['http://example.com/a?b=1#frag', 'http://example.com/a?b=1'],
    ['HTTPS://Example.COM:443/Path', 'https://example.com/Path'],
    ['http://example.com', 'http://example.com/'],
    ['  http://exa\tmple.com/x\n', 'http://example.com/x'],
    ['http://ann:secret@example.com:8080/x', 'http://example.com:8080/x'],
    ['http:\\\\example.com\\a\\b?q=\\', 'http://example.com/a/b?q=\\'],
    ['http://example.com./', 'http://example.com./'],
    ['http://93.184.216.34/', 'http://93.184.216.34/'],
    ['http://[2606:4700:4700::1111]:8443/', 'http://[2606:4700:4700::1111]:8443/'],
    ['http://harbour-walk.test/walk', 'http://harbour-walk.test/walk'],
    ['http://bücher.example/', 'http://xn--bcher-kva.example/'],
    ['http://ｅｘａｍｐｌｅ.com/', 'http://example.com/'],
  ])('%j is requested as %j', (address, href) => {
    expect(checkedWebAddress(address, policy)).toBe(href);
  });

  it.each([
    ['a single-label name', 'http://vm:8080/'],
    ['a single-label name with a dot after it', 'http://intranet./'],
    ['localhost', 'http://localhost/'],
    ['a .localhost name', 'http://shop.localhost/'],
    ['a .local name', 'http://printer.local/'],
    ['a .internal name', 'http://metadata.google.internal/computeMetadata/v1/'],
    ['the unspecified address', 'http://0.0.0.0:9000/'],
    ['loopback as one number', 'http://2130706433/'],
    ['loopback in hexadecimal', 'http://0x7f000001/'],
    ['loopback in two parts', 'http://127.1/'],
    ['loopback in octal', 'http://0177.0.0.01/'],
    ['loopback percent-encoded', 'http://%31%32%37.0.0.1/'],
    ['a private address after a user name', 'http://example.com@192.168.1.1/'],
    ['an IPv4-mapped private address', 'http://[::ffff:10.0.0.1]/'],
    ['a broken numeric host', 'http://1.2.3.4.5/'],
    ['loopback in full-width digits', 'http://１２７．０．０．１/'],
  ])('refuses %s', (_what, address) => {
    expect(() => checkedWebAddress(address, policy)).toThrow('NotAPublicAddress');
  });

  it.each([
    ['another scheme', 'ftp://example.com/'],
    ['a file', 'file:///etc/passwd'],
    ['no host', 'http://?x'],
    ['a host with a blank', 'http://exa mple.com/'],
    ['a port out of range', 'http://example.com:70000/'],
  ])('refuses %s as no web address', (_what, address) => {
    expect(() => checkedWebAddress(address, policy)).toThrow('NotAWebAddress');
  });

  it('lets loopback through only where a test allows it, and still no local names', () => {
    const tests = { allowLoopback: true };
    expect(checkedWebAddress('http://127.0.0.1:4000/p', tests)).toBe('http://127.0.0.1:4000/p');
    expect(checkedWebAddress('http://localhost:4000/p', tests)).toBe('http://localhost:4000/p');
    expect(() => checkedWebAddress('http://vm:4000/', tests)).toThrow('NotAPublicAddress');
    expect(() => checkedWebAddress('http://10.0.0.1/', tests)).toThrow('NotAPublicAddress');
  });

  it.each([
    ['https://other.example/x', 'https://other.example/x'],
    ['//cdn.example/x', 'http://cdn.example/x'],
    ['/root?q=1', 'http://example.com:8080/root?q=1'],
    ['next', 'http://example.com:8080/a/next'],
    ['../up', 'http://example.com:8080/a/../up'],
    ['?page=2', 'http://example.com:8080/a/b?page=2'],
  ])('a redirect to %j from a page goes to %j', (location, href) => {
    expect(resolveLocation(location, 'http://example.com:8080/a/b?q=0')).toBe(href);
  });
});

describe('addresses taken apart as browsers do', () => {
  it.each([
    'http://a.example@b.example/',
    'http://a@b@c.example/x',
    'http://b.example:80@c.example/',
    'http://c.example#@evil.example/',
    'http://c.example?@evil.example/',
    'http://c.example\\@evil.example/',
    'http:\\\\c.example\\x',
    'http:c.example/x',
    'HTTP://C.Example./',
    'http://%63.example/',
    'http://1.1.1.1:8080/',
    'http://[2606:4700::1]/',
    'http://16843009/',
  ])('%j names the same host here and in the URL parser', (address) => {
    const requested = checkedWebAddress(address, { allowLoopback: false });
    expect(new URL(requested).hostname).toBe(new URL(address).hostname);
  });
});
