/*
 * Tests id and avatar picks twice: with the real random source for format, freshness and range,
 * and with scripted bytes for exact results. The scripted platform answers from a queue that is
 * emptied before each test, so a case must push its bytes before it calls the generator.
 */
import { createNodePlatform } from '../platform/node';
import { installPlatform } from '../platform/platform';
import { makeTempRoot, removeRoot, useFreshDevice } from '../../test/helpers/device';
import { generateRandomHexId, pickRandomAvatarId } from './ids';

/**
 * The fixed "4" is the high digit of byte 6, and the [89ab] digit is the high digit of byte 8.
 */
const ID_FORMAT = /^[0-9a-f]{12}4[0-9a-f]{3}[89ab][0-9a-f]{15}$/;

describe('ids from the real random source', () => {
  useFreshDevice();

  it('are 32 lower-case hex digits of a version-4 UUID, each one fresh', () => {
    const ids = Array.from({ length: 500 }, generateRandomHexId);
    for (const id of ids) expect(id).toMatch(ID_FORMAT);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('pick avatars from 1 to 13 only, reaching every one of them', () => {
    // With 2000 uniform draws over 13 values, missing one by chance is vanishingly unlikely.
    const picks = new Set(Array.from({ length: 2000 }, pickRandomAvatarId));
    expect([...picks].sort((a, b) => Number(a) - Number(b))).toEqual(
      Array.from({ length: 13 }, (_, i) => String(i + 1)),
    );
  });
});

describe('ids from a scripted random source', () => {
  let root: string;
  let queue: number[][];

  beforeEach(() => {
    root = makeTempRoot('ids');
    queue = [];
    installPlatform({
      ...createNodePlatform({ root }),
      random: {
        // Each call takes the next scripted answer as it stands, short or not.
        getRandomBytes: () => Uint8Array.from(queue.shift() ?? []),
      },
    });
  });
  afterEach(() => removeRoot(root));

  it.each([
    ['all zero', 0x00, '00000000000040008000000000000000'],
    ['all one', 0xff, 'ffffffffffff4fffbfffffffffffffff'],
  ])('forces the version and variant digits over %s bytes', (_label, byte, expected) => {
    // For 0xff, byte 6 becomes 0x4f and byte 8 becomes 0xbf.
    queue.push(new Array<number>(16).fill(byte));
    expect(generateRandomHexId()).toBe(expected);
  });

  // A byte below 247 gives byte % 13 + 1, so 246 gives 12 + 1 = 13.
  it.each([
    [[0], '1'],
    [[12], '13'],
    [[13], '1'],
    [[246], '13'],
    // 247..255 would favour 1..9; they are drawn again
    [[247, 255, 5], '6'],
  ])('maps random bytes %j to avatar %s', (bytes, expected) => {
    for (const b of bytes) queue.push([b]);
    expect(pickRandomAvatarId()).toBe(expected);
    // An empty queue proves that the rejected bytes were drawn and used up.
    expect(queue).toHaveLength(0);
  });

  it('refuses a random source that returns too few bytes', () => {
    queue.push([1, 2, 3]);
    expect(() => generateRandomHexId()).toThrow('RandomSourceFailed');
  });
});
