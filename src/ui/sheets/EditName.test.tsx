/*
 * Checks the name editor from the save rule up to the whole sheet. The rule is tested as a plain
 * function first; the sheet is then mostly mounted inside a small stateful parent, because
 * closing, saving and reopening depend on a parent that holds `visible` and the name. Text goes in
 * through the input, Save or the backdrop changes the parent's state, and the parent's "Reopen"
 * label shows the result. Saving involves a promise and closing an animation, so some checks flush
 * or wait first.
 */
import { useState } from 'react';
import { AppState, Keyboard, type AppStateStatus } from 'react-native';
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { renderWithStore } from '../../../test/helpers/renderWithStore';
import { canSaveName } from './canSaveName';
import { EditName } from './EditName';

describe('canSaveName', () => {
  // The edited text is compared untrimmed, so "  Ada  " counts as a change from "Ada", while text
  // that is blank after trimming is refused even though it differs. An empty current name accepts
  // any of the non-blank text tried here.
  it.each([
    ['Ada', 'Ada', false],
    ['Ada L', 'Ada', true],
    ['  Ada  ', 'Ada', true],
    ['', 'Ada', false],
    ['   ', 'Ada', false],
    ['B', '', true],
    ['x', 'Ada', true],
  ])('edited %j against the current %j can be saved: %s', (edited, name, allowed) => {
    expect(canSaveName(edited, name)).toBe(allowed);
  });
});

/** A screen holding the editor: it owns `visible` and the name. */
function Holder({ onSave }: { onSave?: (name: string) => unknown }) {
  // Starts open, so a test can type at once without an opening step.
  const [visible, setVisible] = useState(true);
  const [name, setName] = useState('Ada');
  return (
    <>
      <EditName
        visible={visible}
        onClose={() => setVisible(false)}
        name={name}
        setName={setName}
        onSave={onSave}
        title="Edit name"
      />
      {!visible && <OpenAgain open={() => setVisible(true)} name={name} />}
    </>
  );
}
/**
 * Rendered while `visible` is false, so finding its label proves that the sheet asked to close,
 * and the label carries the name the parent holds at that moment.
 */
function OpenAgain({ open, name }: { open: () => void; name: string }) {
  const { Pressable, Text } = require('react-native') as typeof import('react-native');
  return (
    <Pressable onPress={open}>
      <Text>{`Reopen ${name}`}</Text>
    </Pressable>
  );
}

const input = () => screen.getByPlaceholderText('Name');
const save = () => screen.getByRole('button', { name: 'Save' });
/** The sheet has slid out and its window is gone. */
const closed = () => waitFor(() => expect(screen.queryByPlaceholderText('Name')).toBeNull());
/**
 * A missing accessibility state counts as enabled, because the comparison is with true exactly.
 */
const isDisabled = () => save().props.accessibilityState?.disabled === true;

describe('EditName', () => {
  it.each([
    ['Ada', true],
    ['  Ada  ', false],
    ['   ', true],
    ['', true],
    ['Grace', false],
  ])('with the text %j Save is disabled: %s', async (typed, disabled) => {
    await renderWithStore(<Holder />);
    await fireEvent.changeText(input(), typed);
    expect(isDisabled()).toBe(disabled);
  });

  it('starts from the current name, focused, with the name limit', async () => {
    await renderWithStore(<Holder />);
    expect(input().props.value).toBe('Ada');
    expect(input().props.autoFocus).toBe(true);
    expect(input().props.maxLength).toBe(30);
    expect(screen.getByText('Edit name')).toBeTruthy();
  });

  it('refuses a 31st character', async () => {
    await renderWithStore(<Holder />);
    // `changeText` hands over the whole text at once, while `userEvent` types key by key and
    // honours `maxLength`: 29 characters plus "x" make 30, and "y" and "z" are dropped.
    await fireEvent.changeText(input(), 'n'.repeat(29));
    await userEvent.setup().type(input(), 'xyz');
    expect(input().props.value).toBe('n'.repeat(29) + 'x');
  });

  it('Save hands on the trimmed name to setName, then onSave, dismisses the keyboard and closes', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const onSave = jest.fn();
    await renderWithStore(<Holder onSave={onSave} />);
    await fireEvent.changeText(input(), '  Grace Hopper ');
    await fireEvent.press(save());
    // `onSave` is called from a promise callback, so pending callbacks are flushed before the mock
    // is checked.
    await act(() => Promise.resolve());
    expect(onSave).toHaveBeenCalledWith('Grace Hopper');
    expect(dismiss).toHaveBeenCalled();
    expect(screen.getByText('Reopen Grace Hopper')).toBeTruthy();
    await closed();
  });

  it('does not wait for onSave, and a failing onSave is only logged', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // The rejection must be caught inside the component; the parent has already closed the sheet
    // and taken the new name by then.
    const onSave = jest.fn(() => Promise.reject(new Error('disk full')));
    await renderWithStore(<Holder onSave={onSave} />);
    await fireEvent.changeText(input(), 'Grace');
    await fireEvent.press(save());
    expect(screen.getByText('Reopen Grace')).toBeTruthy();
    await act(() => Promise.resolve());
    expect(onSave).toHaveBeenCalled();
    await closed();
  });

  it('an edit abandoned by closing is forgotten on the next opening', async () => {
    await renderWithStore(<Holder />);
    await fireEvent.changeText(input(), 'Half typed');
    await fireEvent.press(screen.getByTestId('modal-backdrop'));
    // "Reopen Ada" shows that the typed text never reached `setName`; reopening then has to put
    // the current name back into the input.
    await fireEvent.press(await screen.findByText('Reopen Ada'));
    expect((await screen.findByPlaceholderText('Name')).props.value).toBe('Ada');
  });

  it('does not ask to close when the app goes to the background', async () => {
    // Set before rendering, since the starting state is read when the listener is registered, and
    // only a change from an active state to the background can ask to close.
    (AppState as { currentState: unknown }).currentState = 'active';
    let listener: ((state: AppStateStatus) => void) | undefined;
    jest.mocked(AppState.addEventListener).mockImplementation((_type, next) => {
      listener = next as typeof listener;
      return { remove: () => {} };
    });
    const onClose = jest.fn();
    await renderWithStore(<EditName visible onClose={onClose} name="Ada" title="Edit name" />);
    await act(() => listener?.('background'));
    expect(onClose).not.toHaveBeenCalled();
  });

  it('with a numeric keyboard keeps only digits', async () => {
    const setName = jest.fn();
    await renderWithStore(
      <EditName visible name="" setName={setName} title="Limit" keyboardType="numeric" />,
    );
    // The editor passes the keyboard type down and shows whatever text the input reports back, so
    // "1 2a3" loses its space and letter before it reaches the edited state.
    await fireEvent.changeText(input(), '1 2a3');
    expect(input().props.value).toBe('123');
  });
});
