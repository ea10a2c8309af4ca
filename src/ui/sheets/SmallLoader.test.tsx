/*
 * Checks the ring's size, border width and colour for combinations of `theme`, `size` and `color`.
 */
import { screen } from '@testing-library/react-native';
import { renderThemed } from '../../../test/helpers/themed';
import { flatStyle } from '../../../test/helpers/flatStyle';
import { SmallLoader } from './SmallLoader';

/**
 * The outer view carries the progressbar role; the styled ring is its first child.
 */
const ring = () => screen.getByRole('progressbar').children[0] as { props: { style?: unknown } };

describe('SmallLoader', () => {
  // The first two rows expect the same colour: no theme and "dark" share a default. The last row
  // shows `color` beating the palette.
  it.each([
    [{}, 24, '#61616B'],
    [{ theme: 'dark' as const }, 24, '#61616B'],
    [{ theme: 'light' as const, size: 16 }, 16, '#E8E6EC'],
    [{ theme: 'light' as const, color: '#FFFFFF' }, 24, '#FFFFFF'],
  ])('with %o is %s across in %s', async (props, size, color) => {
    await renderThemed(<SmallLoader {...props} />);
    expect(flatStyle(ring())).toMatchObject({
      width: size,
      height: size,
      borderWidth: 2,
      borderColor: color,
    });
  });
});
