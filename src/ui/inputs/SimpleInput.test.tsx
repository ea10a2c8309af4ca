/*
 * Runs one set of behaviour tests against both generations of the one-line input, then checks the
 * look of each on its own. The shared part covers the digit filter, the length limit, the
 * placeholder and editability, which both are expected to treat alike. Tests about what is handed
 * over use a mock `setText`; tests about typing several characters need a parent that stores the
 * text. The look tests compare exact colours and sizes, since that is where the two differ.
 */
import { useState } from 'react';
import { fireEvent, screen, userEvent } from '@testing-library/react-native';
import { flatStyle } from '../../../test/helpers/flatStyle';
import { renderThemed } from '../../../test/helpers/themed';
import type { ThemeName } from '../theme/ThemeType';
import { SimpleInput } from './SimpleInput';
import { SimpleInput as DynamicSimpleInput } from './dynamic/SimpleInput';

/**
 * Taken from the newer input, whose properties include those of the older one plus autofocus,
 * secure entry and the error flag.
 */
type AnyInputProps = Parameters<typeof SimpleInput>[0];

/**
 * The label fills the `%s` of the suite title, so a failure tells which generation broke.
 */
const generations = [
  ['newer', SimpleInput],
  ['older', DynamicSimpleInput],
] as const;

/** A field held by a screen, as every caller does: the screen keeps what the field hands over. */
function Holder({
  Input,
  initial = '',
  ...props
}: Partial<AnyInputProps> & { Input: typeof SimpleInput; initial?: string }) {
  // `initial` only seeds the state. The held `text` and `setText` come after the spread, so they
  // win over any passed in `props`.
  const [text, setText] = useState(initial);
  return <Input {...props} text={text} setText={setText} />;
}

/**
 * Matches any non-empty placeholder, so it works with the default text and with a custom one as
 * long as a single field is rendered.
 */
const field = () => screen.getByPlaceholderText(/./);

describe.each(generations)('%s SimpleInput', (_name, Input) => {
  // "+1 (555) 010-99" keeps 1, 555, 010 and 99, giving 155501099. The Arabic-Indic digit in the
  // last row is dropped because only ASCII 0 to 9 pass. Text without digits still reaches
  // `setText`, as "".
  it.each([
    ['12 ab 34', '1234'],
    ['+1 (555) 010-99', '155501099'],
    ['letters only', ''],
    ['٣4', '4'],
  ])('with a numeric keyboard hands "%s" on as "%s"', async (typed, kept) => {
    const setText = jest.fn();
    await renderThemed(<Input text="" setText={setText} keyboardType="numeric" />);
    await fireEvent.changeText(field(), typed);
    expect(setText).toHaveBeenCalledWith(kept);
  });

  // No keyboard is given, so the default "ascii-capable" applies and letters, spaces and signs
  // pass.
  it('with any other keyboard hands the text on unchanged', async () => {
    const setText = jest.fn();
    await renderThemed(<Input text="" setText={setText} />);
    await fireEvent.changeText(field(), 'Ada 42 !');
    expect(setText).toHaveBeenCalledWith('Ada 42 !');
  });

  // Starting from 29 characters, "b" fills the 30th place and "c" and "d" are refused. The
  // stateful parent is needed because the value has to grow between key presses.
  it('refuses a 31st character with the default limit', async () => {
    await renderThemed(<Holder Input={Input} initial={'a'.repeat(29)} />);
    await userEvent.setup().type(field(), 'bcd');
    expect(field().props.value).toBe('a'.repeat(29) + 'b');
  });

  // "inf" must reach the field as undefined, which for a React Native text field means no limit.
  it.each([
    [undefined, 30],
    [5, 5],
    ['inf' as const, undefined],
  ])('maxLength %s limits the field to %s characters', async (maxLength, limit) => {
    await renderThemed(<Input text="" setText={jest.fn()} maxLength={maxLength} />);
    expect(field().props.maxLength).toBe(limit);
  });

  // The 40 starting characters already exceed the default 30, so reaching 42 shows that no hidden
  // limit remains.
  it('takes any length with "inf"', async () => {
    await renderThemed(<Holder Input={Input} maxLength="inf" initial={'a'.repeat(40)} />);
    await userEvent.setup().type(field(), 'bc');
    expect(field().props.value).toHaveLength(42);
  });

  it.each([
    [undefined, 'Type here..'],
    ['Name', 'Name'],
  ])('placeholder %s shows %s', async (placeholderText, shown) => {
    await renderThemed(<Input text="" setText={jest.fn()} placeholderText={placeholderText} />);
    expect(screen.getByPlaceholderText(shown)).toBeTruthy();
  });

  it('caps text scaling at 1.2 and follows isEditable', async () => {
    await renderThemed(<Input text="" setText={jest.fn()} isEditable={false} />);
    expect(field().props.maxFontSizeMultiplier).toBe(1.2);
    expect(field().props.editable).toBe(false);
  });
});

// The size 16 belongs to an empty field with the default placeholder; only a custom placeholder
// gets the smaller size.
describe('newer SimpleInput look', () => {
  it.each([
    ['light', '#FFFFFF', '#F3F2F7', '#E8E6EC'],
    ['dark', '#17181C', '#05070B', '#61616B'],
  ] as const)('in the %s theme fills "w" %s, "g" %s, border %s', async (theme, w, g, stroke) => {
    const result = await renderThemed(<SimpleInput text="" setText={jest.fn()} />, theme);
    expect(flatStyle(field())).toMatchObject({
      backgroundColor: w,
      borderColor: stroke,
      height: 48,
      borderWidth: 0.5,
      borderRadius: 12,
      fontSize: 16,
    });
    await result.rerender(<SimpleInput text="" setText={jest.fn()} bgColor="g" />);
    expect(flatStyle(field()).backgroundColor).toBe(g);
  });

  // The rerender keeps the field focused, so the change from purple to red shows that the error
  // outranks focus. The blur then shows that red does not depend on focus.
  it('borders in purple while focused, and in red with showError even while focused', async () => {
    const result = await renderThemed(<SimpleInput text="" setText={jest.fn()} />);
    await fireEvent(field(), 'focus');
    expect(flatStyle(field()).borderColor).toBe('#9E82ED');
    await result.rerender(<SimpleInput text="" setText={jest.fn()} showError />);
    expect(flatStyle(field()).borderColor).toBe('#EF4D41');
    await fireEvent(field(), 'blur');
    expect(flatStyle(field()).borderColor).toBe('#EF4D41');
  });
});

// "w" follows the theme here: white in light, the surface colour in dark. Colours are compared as
// plain strings, so the lower-case #05070b must match the palette's spelling.
describe('older SimpleInput look', () => {
  it.each([
    ['light', 'w', '#FFFFFF'],
    ['dark', 'w', '#17181C'],
    ['light', 'g', '#F3F2F7'],
    ['dark', 'g', '#05070b'],
  ] as const)('in the %s theme fills "%s" with %s', async (theme: ThemeName, bgColor, fill) => {
    await renderThemed(<DynamicSimpleInput text="" setText={jest.fn()} bgColor={bgColor} />, theme);
    expect(flatStyle(field())).toMatchObject({ backgroundColor: fill, height: 46, borderWidth: 1 });
  });

  // The focus colour differs from the newer input's #9E82ED, while the resting stroke is the same
  // in the light theme.
  it('borders in the accent while focused and has no error state', async () => {
    await renderThemed(<DynamicSimpleInput text="" setText={jest.fn()} />);
    expect(flatStyle(field()).borderColor).toBe('#E8E6EC');
    await fireEvent(field(), 'focus');
    expect(flatStyle(field()).borderColor).toBe('#6A35FF');
  });
});
