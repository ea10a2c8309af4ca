/*
 * Covers the newer PrimaryButton and SecondaryButton, which share a label component and a
 * pressable. Tables of props are spread over a minimal button, and the flattened host styles are
 * compared with literal colours, so a changed colour token shows up here. Presses are fired at the
 * button role to see whether onClick is reached.
 */
import { Text } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';
import { flatStyle } from '../../../test/helpers/flatStyle';
import { hostsOfType, renderThemed } from '../../../test/helpers/themed';
import type { Picture } from '../theme/useSVG';
import { PrimaryButton } from './PrimaryButton';
import { SecondaryButton } from './SecondaryButton';

const Star: Picture = ({ width }) => <Text>{`star ${String(width)}`}</Text>;

describe('newer PrimaryButton', () => {
  // An explicit color beats the theme, and no theme gives the same fill as dark. The label is
  // white except on a white fill, where it turns black to stay readable.
  it.each([
    [{}, '#6A35FF', '#FFFFFF'],
    [{ theme: 'dark' as const }, '#6A35FF', '#FFFFFF'],
    [{ theme: 'light' as const }, '#000000', '#FFFFFF'],
    [{ theme: 'light' as const, color: '#FFFFFF' }, '#FFFFFF', '#000000'],
    [{ color: '#EF4D41' }, '#EF4D41', '#FFFFFF'],
  ])('with %o fills %s and writes in %s', async (props, fill, label) => {
    await renderThemed(<PrimaryButton text="Go" {...props} />);
    expect(flatStyle(screen.getByRole('button'))).toMatchObject({
      backgroundColor: fill,
      height: 50,
      borderRadius: 12,
    });
    expect(flatStyle(screen.getByText('Go'))).toMatchObject({
      color: label,
      fontSize: 16,
      fontWeight: '600',
    });
    expect(screen.getByText('Go').props.numberOfLines).toBe(1);
  });

  // In the last row the fill is white, so the spinner is forced to black and the requested #123456
  // is ignored.
  it.each([
    [{}, '#FFFFFF'],
    [{ activityIndicatorColor: '#123456' }, '#123456'],
    [{ color: '#FFFFFF', activityIndicatorColor: '#123456' }, '#000000'],
  ])('while loading with %o shows only a spinner in %s', async (props, spinner) => {
    const result = await renderThemed(<PrimaryButton text="Go" isLoading {...props} />);
    expect(screen.queryByText('Go')).toBeNull();
    // If no spinner is drawn the optional chain gives undefined, which fails the comparison
    // instead of throwing.
    expect(hostsOfType(result, 'ActivityIndicator')[0]?.props.color).toBe(spinner);
  });

  // Disabled and loading both stop the press, but only disabled fades the button.
  it.each([
    [{}, 1, 1],
    [{ disabled: true }, 0, 0.5],
    [{ isLoading: true }, 0, 1],
  ])('with %o a press reaches onClick %i times; opacity %s', async (props, presses, opacity) => {
    const onClick = jest.fn();
    await renderThemed(<PrimaryButton text="Go" onClick={onClick} {...props} />);
    await fireEvent.press(screen.getByRole('button'));
    expect(onClick).toHaveBeenCalledTimes(presses);
    // An enabled button may carry no opacity at all, which counts as fully opaque.
    expect(flatStyle(screen.getByRole('button')).opacity ?? 1).toBe(opacity);
  });

  // Star prints its width, so "star 20" also pins the default icon size. The overrides replace
  // both the computed fill and the computed label colour.
  it('draws the icon at its size before the label and lets the caller styles win', async () => {
    await renderThemed(
      <PrimaryButton
        text="Go"
        Icon={Star}
        buttonStyle={{ height: 40, backgroundColor: '#222222' }}
        textStyle={{ color: '#333333' }}
      />,
    );
    expect(screen.getByText('star 20')).toBeTruthy();
    expect(flatStyle(screen.getByRole('button'))).toMatchObject({
      height: 40,
      backgroundColor: '#222222',
    });
    expect(flatStyle(screen.getByText('Go')).color).toBe('#333333');
  });

  // There is no expectation on purpose of the press: the test fails only if rendering or pressing
  // throws.
  it('works without onClick', async () => {
    await renderThemed(<PrimaryButton text="Go" />);
    await fireEvent.press(screen.getByRole('button'));
  });
});

describe('newer SecondaryButton', () => {
  // Outline and label share one colour, so a single expected value serves for both. Here no theme
  // means white, as for dark.
  it.each([
    [{}, '#FFFFFF'],
    [{ theme: 'light' as const }, '#000000'],
    [{ theme: 'dark' as const }, '#FFFFFF'],
    [{ color: '#EF4D41' }, '#EF4D41'],
  ])('with %o outlines and writes in %s', async (props, outline) => {
    await renderThemed(<SecondaryButton text="Back" onClick={() => {}} {...props} />);
    expect(flatStyle(screen.getByRole('button'))).toMatchObject({
      borderColor: outline,
      borderWidth: 0.5,
      height: 50,
      borderRadius: 12,
    });
    expect(flatStyle(screen.getByText('Back')).color).toBe(outline);
  });

  // Without its own colour the spinner follows the outline, black in the light theme; a given
  // activityIndicatorColor wins.
  it.each([
    [{ theme: 'light' as const }, '#000000'],
    [{ activityIndicatorColor: '#123456' }, '#123456'],
  ])('while loading with %o spins in %s and takes no press', async (props, spinner) => {
    const onClick = jest.fn();
    const result = await renderThemed(
      <SecondaryButton text="Back" isLoading onClick={onClick} {...props} />,
    );
    expect(hostsOfType(result, 'ActivityIndicator')[0]?.props.color).toBe(spinner);
    await fireEvent.press(screen.getByRole('button'));
    expect(onClick).not.toHaveBeenCalled();
  });

  it('when disabled is half opaque and takes no press', async () => {
    const onClick = jest.fn();
    await renderThemed(<SecondaryButton text="Back" disabled onClick={onClick} />);
    await fireEvent.press(screen.getByRole('button'));
    expect(onClick).not.toHaveBeenCalled();
    expect(flatStyle(screen.getByRole('button')).opacity).toBe(0.5);
  });
});
