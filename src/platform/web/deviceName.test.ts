/*
 * Pins how a page address is read: which device its query names, and whether it carries an
 * invitation and what is left of the address once that is removed.
 */
import {
  DEFAULT_DEVICE,
  addressWithoutInvitation,
  deviceFromAddress,
  isInvitationAddress,
} from './deviceName';

describe('deviceFromAddress', () => {
  it.each([
    ['', DEFAULT_DEVICE],
    ['?device=', DEFAULT_DEVICE],
    ['?other=1', DEFAULT_DEVICE],
    ['?device=alice', 'alice'],
    ['?x=1&device=Bob_2-b', 'Bob_2-b'],
  ])('%j names %s', (search, device) => {
    expect(deviceFromAddress(search)).toBe(device);
  });

  // The slash in "%2Fetc" is decoded before the name is checked, so escaping does not get it
  // through. The run of 33 letters is one more than the pattern takes: a first character and up to
  // 31 more.
  it.each([
    '?device=..',
    '?device=a/b',
    '?device=%2Fetc',
    `?device=${'a'.repeat(33)}`,
    '?device=-a',
  ])('refuses %j', (search) => {
    expect(() => deviceFromAddress(search)).toThrow('InvalidDeviceName');
  });
});

describe('invitation addresses', () => {
  it.each([
    ['http://127.0.0.1:4780/?bundleId=abc', true, 'http://127.0.0.1:4780/'],
    ['http://127.0.0.1:4780/?device=bob&bundleId=abc', true, 'http://127.0.0.1:4780/?device=bob'],
    ['http://h/?version=1.0.0&type=tesk&pk=x&device=c', true, 'http://h/?device=c'],
    ['http://h/?device=alice', false, 'http://h/?device=alice'],
  ])('%s', (href, invitation, cleaned) => {
    expect(isInvitationAddress(new URL(href).search)).toBe(invitation);
    expect(addressWithoutInvitation(href)).toBe(cleaned);
  });
});
