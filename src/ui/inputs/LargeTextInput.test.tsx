/*
 * Renders the multi-line input through the themed helper and checks its counter, the text it hands
 * on, its border in each state and its focus callback. The tests find the field by the default
 * placeholder, so none of them passes a placeholder of its own. Border colours are read from the
 * field's parent, because the surrounding box draws the border and the field does not.
 */
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import { flatStyle } from '../../../test/helpers/flatStyle';
import { renderThemed } from '../../../test/helpers/themed';
import { LargeTextInput } from './LargeTextInput';

/**
 * Looked up afresh on each call, so the props read after a focus or blur are the current ones.
 */
const field = () => screen.getByPlaceholderText('Type here..');
/** The box around the field carries the border. */
const box = () => field().parent!;

describe('LargeTextInput', () => {
  // The counter shows JavaScript string length, so the single emoji counts as two UTF-16 units and
  // gives 2/10.
  it.each([
    ['', 250, '0/250'],
    ['hello world!', 250, '12/250'],
    ['😀', 10, '2/10'],
  ])('with showLimit, text "%s" and limit %s shows %s', async (text, maxLength, counter) => {
    await renderThemed(
      <LargeTextInput text={text} setText={jest.fn()} maxLength={maxLength} showLimit />,
    );
    expect(screen.getByText(counter)).toBeTruthy();
  });

  // The line break and the letters must survive, since this input has no digit filter. The slash
  // pattern would match any counter, as each one has the form count/limit.
  it('shows no counter by default and hands every change on unfiltered', async () => {
    const setText = jest.fn();
    await renderThemed(<LargeTextInput text="" setText={setText} />);
    expect(screen.queryByText(/\//)).toBeNull();
    await fireEvent.changeText(field(), 'line 1\nline 2 42');
    expect(setText).toHaveBeenCalledWith('line 1\nline 2 42');
    expect(field().props.multiline).toBe(true);
    expect(field().props.maxFontSizeMultiplier).toBe(1.2);
  });

  it('borders in purple while focused and in stroke otherwise', async () => {
    await renderThemed(<LargeTextInput text="" setText={jest.fn()} />);
    expect(flatStyle(box()).borderColor).toBe('#E8E6EC');
    await fireEvent(field(), 'focus');
    expect(flatStyle(box()).borderColor).toBe('#9E82ED');
    await fireEvent(field(), 'blur');
    expect(flatStyle(box()).borderColor).toBe('#E8E6EC');
  });

  // The border colour is left out of the style altogether here, so it reads as undefined and not
  // as the stroke colour.
  it('when not editable takes no typing and sets no border colour of its own', async () => {
    const setText = jest.fn();
    await renderThemed(<LargeTextInput text="" setText={setText} isEditable={false} />);
    await userEvent.setup().type(field(), 'abc');
    expect(setText).not.toHaveBeenCalled();
    expect(flatStyle(box()).borderColor).toBeUndefined();
  });

  it('awaits scrollToFocus when focused', async () => {
    let finish = () => {};
    // The promise stays pending until `finish` is called. `finish` is swapped for the real
    // resolver only when the component calls the mock, so it is a no-op before the focus event.
    const scrollToFocus = jest.fn(() => new Promise<void>((done) => (finish = done)));
    await renderThemed(
      <LargeTextInput text="" setText={jest.fn()} scrollToFocus={scrollToFocus} />,
    );
    await fireEvent(field(), 'focus');
    expect(scrollToFocus).toHaveBeenCalledTimes(1);
    // Resolving inside `act` lets the rest of the focus handler run before the test ends.
    await act(() => finish());
  });
});
