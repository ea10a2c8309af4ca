/*
 * Drives the search bar through a small stateful parent and checks how typing, clearing and
 * blurring change its icon, placeholder and clear control. The pictures carry no label to search
 * by, so the tests tell them apart by the stroke colour of the first drawn SVG. The typing state
 * is internal to the bar and is observed only through that colour and the placeholder.
 */
import { useState } from 'react';
import { fireEvent, screen } from '@testing-library/react-native';
import { flatStyle } from '../../../test/helpers/flatStyle';
import { renderThemed } from '../../../test/helpers/themed';
import { SearchBar } from './SearchBar';

/**
 * The bar shows only the `searchText` it is given, so something must store each change and pass it
 * back; otherwise the lookups by display value would find nothing. `onChange` lets a test watch
 * the same calls.
 */
function Holder({ placeholder, onChange }: { placeholder?: string; onChange?: jest.Mock }) {
  const [searchText, setSearchText] = useState('');
  return (
    <SearchBar
      searchText={searchText}
      setSearchText={(text) => {
        onChange?.(text);
        setSearchText(text);
      }}
      placeholder={placeholder}
    />
  );
}

/**
 * The query form returns null when the control is absent, so one helper serves both the checks for
 * absence and the press.
 */
const clear = () => screen.queryByRole('button', { name: 'Clear search' });
/** The stroke colour of the first picture: idle grey, or the theme's search icon while typing. */
const leftIconColor = (result: Awaited<ReturnType<typeof renderThemed>>) =>
  result.container.queryAll((node) => node.type === 'RNSVGSvgView')[0]?.props.stroke as string;

describe('SearchBar', () => {
  it.each([
    [undefined, 'Search'],
    ['Search contacts', 'Search contacts'],
  ])('with placeholder %s shows %s while idle', async (placeholder, shown) => {
    await renderThemed(<Holder placeholder={placeholder} />);
    expect(screen.getByPlaceholderText(shown)).toBeTruthy();
  });

  // One letter moves the icon from #98A2B3 to the light theme's #05070B and blanks the
  // placeholder. Changing the text back to "" must undo both and remove the clear control.
  it('typing swaps in the theme search icon and hides the placeholder; emptying brings both back', async () => {
    const result = await renderThemed(<Holder />);
    expect(clear()).toBeNull();
    expect(leftIconColor(result)).toBe('#98A2B3');
    await fireEvent.changeText(screen.getByPlaceholderText('Search'), 'a');
    const input = screen.getByDisplayValue('a');
    expect(input.props.placeholder).toBe('');
    expect(leftIconColor(result)).toBe('#05070B');
    expect(clear()).toBeTruthy();

    await fireEvent.changeText(input, '');
    expect(screen.getByPlaceholderText('Search')).toBeTruthy();
    expect(leftIconColor(result)).toBe('#98A2B3');
    expect(clear()).toBeNull();
  });

  // The fill and the text colour come from two different palette hooks in the bar, so both are
  // checked in each theme to keep them readable together.
  it.each([
    ['light', '#F3F3F5', '#04000F'],
    ['dark', '#17181C', '#EAECF0'],
  ] as const)(
    'in the %s theme fills the field with the search colour under readable text',
    async (theme, fill, text) => {
      await renderThemed(<Holder />, theme);
      expect(flatStyle(screen.getByTestId('search-bar')).backgroundColor).toBe(fill);
      expect(flatStyle(screen.getByPlaceholderText('Search')).color).toBe(text);
    },
  );

  // White is the dark variant of the search icon pair; the idle grey has no variants.
  it('while typing in the dark theme shows the dark search icon', async () => {
    const result = await renderThemed(<Holder />, 'dark');
    await fireEvent.changeText(screen.getByPlaceholderText('Search'), 'a');
    expect(leftIconColor(result)).toBe('#FFFFFF');
  });

  // Clearing and blurring both restore the placeholder but differ in the text: after the clear
  // control it is empty, while after a blur the "b" is still there.
  it('the clear control hands on "" and ends typing; blur ends typing too', async () => {
    const onChange = jest.fn();
    await renderThemed(<Holder onChange={onChange} />);
    await fireEvent.changeText(screen.getByPlaceholderText('Search'), 'ada');
    await fireEvent.press(clear()!);
    expect(onChange).toHaveBeenLastCalledWith('');
    expect(screen.getByPlaceholderText('Search')).toBeTruthy();

    await fireEvent.changeText(screen.getByPlaceholderText('Search'), 'b');
    await fireEvent(screen.getByDisplayValue('b'), 'blur');
    expect(screen.getByDisplayValue('b').props.placeholder).toBe('Search');
  });

  // Typing starts on a text change and not on focus, so a focused empty field still shows its
  // hint.
  it('focus alone does not start typing; the field is limited to 30 without autocorrection', async () => {
    await renderThemed(<Holder />);
    const input = screen.getByPlaceholderText('Search');
    await fireEvent(input, 'focus');
    expect(input.props.placeholder).toBe('Search');
    expect(input.props.maxLength).toBe(30);
    expect(input.props.autoCorrect).toBe(false);
  });
});
