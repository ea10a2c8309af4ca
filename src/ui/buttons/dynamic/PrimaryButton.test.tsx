/*
 * Covers the older PrimaryButton and SecondaryButton and the label cutting they share. Unlike the
 * newer pair, these buttons take no theme prop, so the theme goes to renderThemed as its second
 * argument and reaches them from their surroundings. Each colour code is checked by the literal
 * colour that ends up on the host element.
 */
import { Text } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';
import { flatStyle } from '../../../../test/helpers/flatStyle';
import { hostsOfType, renderThemed } from '../../../../test/helpers/themed';
import type { Picture } from '../../theme/useSVG';
import { PrimaryButton } from './PrimaryButton';
import { SecondaryButton } from './SecondaryButton';
import { trimButtonText } from './trimButtonText';

/**
 * Prints both sides, so an icon drawn with unequal width and height would be noticed.
 */
const Star: Picture = ({ width, height }) => (
  <Text>{`star ${String(width)}x${String(height)}`}</Text>
);
/**
 * The first 24 of these characters end exactly after "one", so the cut label has no trailing space
 * to upset a text query.
 */
const LONG = 'Thirty characters in one text'; // 29
const LONGER = LONG + '!';

describe('older PrimaryButton', () => {
  // The code "b" has no case of its own and takes the default fill, as a missing code does. That
  // default depends on the theme: #05070B in light, #6A35FF in dark.
  it.each([
    ['r', 'light', '#EF4D41'],
    ['w', 'dark', '#FFFFFF'],
    ['p', 'light', '#6A35FF'],
    ['black', 'dark', '#000000'],
    ['secondaryAccent', 'light', '#B56BFF'],
    ['b', 'light', '#05070B'],
    ['b', 'dark', '#6A35FF'],
    [undefined, 'light', '#05070B'],
  ] as const)('code %s in the %s theme fills %s', async (code, theme, fill) => {
    await renderThemed(<PrimaryButton buttonText="Send" primaryButtonColor={code} />, theme);
    expect(flatStyle(screen.getByRole('button'))).toMatchObject({
      backgroundColor: fill,
      height: 50,
      borderRadius: 12,
    });
  });

  // Disabled overrides the colour code: neither the red of "r" nor the white of "w" survives, and
  // the theme's disabled colour is used instead.
  it.each([
    ['r', 'light', '#BCB8C7'],
    ['w', 'dark', '#61616B'],
  ] as const)(
    'disabled with code %s in the %s theme fills %s at half opacity',
    async (code, theme, fill) => {
      const onClick = jest.fn();
      await renderThemed(
        <PrimaryButton buttonText="Send" primaryButtonColor={code} disabled onClick={onClick} />,
        theme,
      );
      expect(flatStyle(screen.getByRole('button'))).toMatchObject({
        backgroundColor: fill,
        opacity: 0.5,
      });
      await fireEvent.press(screen.getByRole('button'));
      expect(onClick).not.toHaveBeenCalled();
    },
  );

  it('while loading keeps its look, shows a white spinner and takes no press', async () => {
    const onClick = jest.fn();
    const result = await renderThemed(
      <PrimaryButton buttonText="Send" primaryButtonColor="p" isLoading onClick={onClick} />,
    );
    expect(flatStyle(screen.getByRole('button'))).toMatchObject({ backgroundColor: '#6A35FF' });
    // Loading blocks the press like disabled does, but must not fade the button.
    expect(flatStyle(screen.getByRole('button')).opacity).toBeUndefined();
    expect(hostsOfType(result, 'ActivityIndicator')[0]?.props.color).toBe('#FFFFFF');
    expect(screen.queryByText('Send')).toBeNull();
    await fireEvent.press(screen.getByRole('button'));
    expect(onClick).not.toHaveBeenCalled();
  });

  it('a press calls onClick', async () => {
    const onClick = jest.fn();
    await renderThemed(<PrimaryButton buttonText="Send" onClick={onClick} buttonHeight={40} />);
    await fireEvent.press(screen.getByRole('button'));
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(flatStyle(screen.getByRole('button')).height).toBe(40);
  });

  // LONGER has 30 characters. By default only 24 reach the Text; with untrimmedText all 30 do, and
  // the one-line ellipsis is left to deal with the overflow.
  it.each([
    [false, LONGER.slice(0, 24)],
    [true, LONGER],
  ])('with untrimmedText %s shows "%s"', async (untrimmedText, shown) => {
    await renderThemed(<PrimaryButton buttonText={LONGER} untrimmedText={untrimmedText} />);
    const label = screen.getByText(shown);
    expect(label.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
  });

  // Only code "w" lets the caller choose the label colour, with black if none is given; "p" stays
  // white despite #123456. The font size of 30 loses to 16 in each row, while textAlign, which the
  // button does not set, passes through.
  it.each([
    ['p', { color: '#123456', textAlign: 'left' as const }, '#FFFFFF'],
    ['w', { color: '#123456' }, '#123456'],
    ['w', {}, '#000000'],
  ])('code %s with text style %o writes in %s', async (code, textStyle, color) => {
    await renderThemed(
      <PrimaryButton
        buttonText="Send"
        primaryButtonColor={code}
        textStyle={[{ fontSize: 30 }, textStyle]}
      />,
    );
    expect(flatStyle(screen.getByText('Send'))).toMatchObject({
      ...textStyle,
      color,
      fontFamily: 'Rubik-Medium',
      fontSize: 16,
      fontWeight: '500',
    });
  });

  // Only "m" gives 24; "s" and no size both give 20.
  it.each([
    ['m', 'star 24x24'],
    ['s', 'star 20x20'],
    [undefined, 'star 20x20'],
  ])('icon size %s draws %s', async (iconSize, drawn) => {
    await renderThemed(<PrimaryButton buttonText="Send" Icon={Star} iconSize={iconSize} />);
    expect(screen.getByText(drawn)).toBeTruthy();
  });
});

describe('older SecondaryButton', () => {
  // "black" is the one code with separate outline and label colours: #1D2939 and #000000 in light,
  // though both are white in dark. "other" is unknown and, like no code, takes the accent colour
  // of the theme.
  it.each([
    ['r', 'light', '#EF4D41', '#EF4D41'],
    ['w', 'light', '#FFFFFF', '#FFFFFF'],
    ['black', 'light', '#1D2939', '#000000'],
    ['black', 'dark', '#FFFFFF', '#FFFFFF'],
    ['grey', 'dark', '#667085', '#667085'],
    ['green', 'light', '#12B76A', '#12B76A'],
    ['other', 'light', '#6A35FF', '#6A35FF'],
    [undefined, 'dark', '#9E82ED', '#9E82ED'],
  ] as const)(
    'code %s in the %s theme outlines %s, writes %s',
    async (code, theme, outline, label) => {
      await renderThemed(
        <SecondaryButton buttonText="Maybe" secondaryButtonColor={code} onClick={() => {}} />,
        theme,
      );
      expect(flatStyle(screen.getByRole('button'))).toMatchObject({
        borderColor: outline,
        borderWidth: 1,
        backgroundColor: 'transparent',
        height: 50,
      });
      expect(flatStyle(screen.getByText('Maybe'))).toMatchObject({ color: label, fontSize: 16 });
    },
  );

  // A height of 0 counts as not given and becomes 50. The count stays at 1 after the second press
  // because the button is loading by then.
  it('has no disabled state: a press always reaches onClick unless loading', async () => {
    const onClick = jest.fn();
    const { rerender } = await renderThemed(
      <SecondaryButton buttonText="Maybe" onClick={onClick} buttonHeight={0} />,
    );
    expect(flatStyle(screen.getByRole('button')).height).toBe(50);
    await fireEvent.press(screen.getByRole('button'));
    expect(onClick).toHaveBeenCalledTimes(1);
    await rerender(<SecondaryButton buttonText="Maybe" onClick={onClick} isLoading />);
    await fireEvent.press(screen.getByRole('button'));
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  // The code is "r", yet the spinner is not red: its colour does not follow the outline.
  it('while loading spins in the accent colour', async () => {
    const result = await renderThemed(
      <SecondaryButton buttonText="Maybe" secondaryButtonColor="r" onClick={() => {}} isLoading />,
      'dark',
    );
    expect(hostsOfType(result, 'ActivityIndicator')[0]?.props.color).toBe('#6A35FF');
  });

  it('cuts its label to 24 code units unless untrimmedText', async () => {
    await renderThemed(<SecondaryButton buttonText={LONGER} onClick={() => {}} />);
    expect(screen.getByText(LONGER.slice(0, 24))).toBeTruthy();
  });
});

describe('trimButtonText', () => {
  // The limit counts UTF-16 units, and this emoji takes two. Thirteen make 26 units and cut
  // cleanly to twelve. With "a" in front, unit 24 is the first half of the twelfth emoji, so that
  // half is dropped and 23 units remain.
  it.each([
    ['short', 'short'],
    ['x'.repeat(24), 'x'.repeat(24)],
    ['x'.repeat(25), 'x'.repeat(24)],
    ['😀'.repeat(13), '😀'.repeat(12)],
    ['a' + '😀'.repeat(12), 'a' + '😀'.repeat(11)],
  ])('cuts %s to %s', (text, cut) => {
    expect(trimButtonText(text)).toBe(cut);
  });
});
