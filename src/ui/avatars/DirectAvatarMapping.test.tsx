/*
 * Checks the table of built-in avatars and the size lookup used with them. The avatars are
 * compared twice, as components and as rendered output, since two distinct components could still
 * draw the same picture.
 */
import { render } from '@testing-library/react-native';
import { avatarSize } from './avatarSize';
import { DirectAvatarMapping } from './DirectAvatarMapping';

describe('DirectAvatarMapping', () => {
  it('holds 52 avatars with ids "1" to "52" in order, each its own picture', () => {
    expect(DirectAvatarMapping.map((entry) => entry.id)).toEqual(
      Array.from({ length: 52 }, (_, index) => String(index + 1)),
    );
    expect(new Set(DirectAvatarMapping.map((entry) => entry.Icon)).size).toBe(52);
  });

  it('draws 52 different pictures', async () => {
    const drawings = new Set<string>();
    for (const { Icon } of DirectAvatarMapping) {
      const { toJSON, unmount } = await render(<Icon width={40} height={40} />);
      // The serialised tree includes colours and shapes, so avatars sharing a motif still differ
      // by palette.
      drawings.add(JSON.stringify(toJSON()));
      await unmount();
    }
    expect(drawings.size).toBe(52);
  });
});

describe('avatarSize', () => {
  // "toString" exists on every plain object's prototype; it must give 90 like any unknown code,
  // not a function.
  it.each([
    ['es', 24],
    ['s', 40],
    ['s++', 48],
    ['s+', 58],
    ['i', 60],
    ['m', 90],
    ['l', 170],
    ['xl', 300],
    ['xxl', 90],
    ['toString', 90],
    [undefined, 90],
  ])('code %s gives %i', (code, size) => {
    expect(avatarSize(code)).toBe(size);
  });
});
