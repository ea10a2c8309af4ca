/*
 * Renders GenericButton through the themed helper and checks its look, its three press handlers,
 * its two blocked states and the gaps round its icons. The two test pictures print the width they
 * are given as text, so finding "left 24" proves both that the icon was drawn and at which size.
 */
import { Text } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';
import { flatStyle } from '../../../test/helpers/flatStyle';
import { hostsOfType, renderThemed } from '../../../test/helpers/themed';
import type { Picture } from '../theme/useSVG';
import { GenericButton } from './GenericButton';

const Left: Picture = ({ width }) => <Text>{`left ${String(width)}`}</Text>;
const Right: Picture = ({ width }) => <Text>{`right ${String(width)}`}</Text>;
/**
 * A test picture is a bare Text, so its parent is the View that GenericButton puts round an icon.
 * The margin sits on that View, not on the picture.
 */
const wrapperOf = (text: string) => screen.getByText(text).parent!;

describe('GenericButton', () => {
  it('is a blue rounded row with a white medium label', async () => {
    await renderThemed(<GenericButton buttonStyle={{ borderRadius: 4 }}>Send</GenericButton>);
    expect(flatStyle(screen.getByRole('button'))).toMatchObject({
      backgroundColor: '#4E75FF',
      borderRadius: 4,
      padding: 15,
      flexDirection: 'row',
    });
    expect(flatStyle(screen.getByText('Send'))).toMatchObject({
      color: '#FFFFFF',
      fontSize: 14,
      fontWeight: '500',
    });
  });

  it('reports press, long press and press-out', async () => {
    const onPress = jest.fn();
    const onLongPress = jest.fn();
    const onPressOut = jest.fn();
    await renderThemed(
      <GenericButton onPress={onPress} onLongPress={onLongPress} onPressOut={onPressOut}>
        Send
      </GenericButton>,
    );
    const button = screen.getByRole('button');
    await fireEvent.press(button);
    await fireEvent(button, 'longPress');
    await fireEvent(button, 'pressOut');
    // Comparing the counts also catches a handler that runs twice or answers another handler's
    // event.
    expect([onPress, onLongPress, onPressOut].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
  });

  // Both rows block the handlers, but only loading swaps the content for a spinner; the second
  // value says whether one is expected.
  it.each([
    [{ loading: true }, true],
    [{ disabled: true }, false],
  ])('with %o takes no press or long press', async (props, spinner) => {
    const onPress = jest.fn();
    const onLongPress = jest.fn();
    const result = await renderThemed(
      <GenericButton onPress={onPress} onLongPress={onLongPress} IconLeft={Left} {...props}>
        Send
      </GenericButton>,
    );
    const button = screen.getByRole('button');
    await fireEvent.press(button);
    await fireEvent(button, 'longPress');
    expect(onPress).not.toHaveBeenCalled();
    expect(onLongPress).not.toHaveBeenCalled();
    const spinners = hostsOfType(result, 'ActivityIndicator');
    expect(spinners).toHaveLength(spinner ? 1 : 0);
    if (spinner) {
      expect(spinners[0]?.props).toMatchObject({ color: '#FFFFFF', size: 'small' });
      expect(screen.queryByText('Send')).toBeNull();
      // IconLeft is passed without iconSize, so a drawn icon would read "left 24", the default
      // size.
      expect(screen.queryByText('left 24')).toBeNull();
    }
  });

  it('puts 8 between icons and label, none between two icons alone', async () => {
    const { rerender } = await renderThemed(
      <GenericButton IconLeft={Left} IconRight={Right} iconSize={20} iconSizeRight={16}>
        Send
      </GenericButton>,
    );
    expect(flatStyle(wrapperOf('left 20')).marginRight).toBe(8);
    expect(flatStyle(wrapperOf('right 16')).marginLeft).toBe(8);

    // Without children there is no label to keep clear of, so neither margin is set. iconSizeRight
    // is gone as well, and the right icon falls back to the 24 of iconSize.
    await rerender(<GenericButton IconLeft={Left} IconRight={Right} />);
    expect(flatStyle(wrapperOf('left 24')).marginRight).toBeUndefined();
    expect(flatStyle(wrapperOf('right 24')).marginLeft).toBeUndefined();
  });
});
