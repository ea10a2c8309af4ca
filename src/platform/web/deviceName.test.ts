import { DEFAULT_DEVICE, deviceFromAddress } from './deviceName';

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
