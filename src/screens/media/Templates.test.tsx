/*
 * Runs the template list against a real store, for direct and group chats. `openTemplates` renders
 * the screen with a recording navigation, the sheet helpers fill in and press inside the open
 * sheet, and the outcome is read from the screen, from the store through `listed` or
 * `getAllTemplates`, and from the recorded `push`. Templates added directly to the store go in
 * before the screen is opened.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { DEFAULT_AVATAR } from '../../foundation/constants';
import { addTemplate, getAllTemplates } from '../../foundation/storage/stores/templates';
import {
  recordingNavigation,
  renderMediaScreen,
  storeContactChat,
  storeGroupChat,
} from '../../../test/helpers/mediaScreens';
import { migratedDatabase } from '../../../test/helpers/storeDatabase';
import { hexId } from '../../../test/helpers/storeFactories';
import { GroupTemplates } from './GroupTemplates';
import { Templates } from './Templates';

migratedDatabase();

async function openTemplates(chatId: string, group = false) {
  const navigation = recordingNavigation();
  // The two screens take the same props, so one helper can open either.
  const Screen = group ? GroupTemplates : Templates;
  await renderMediaScreen(<Screen route={{ params: { chatId } }} navigation={navigation} />);
  // The title is there with or without templates, so this wait does not mean that the list has
  // loaded; tests that need a card wait for it themselves.
  await screen.findByText('Message templates');
  return navigation;
}

/**
 * `getByTestId` throws unless exactly one element matches, so one sheet has to be open. The cards
 * bring edit sheets of their own, which must not match while closed.
 */
const sheet = () => within(screen.getByTestId('template-sheet'));
const sheetButton = (name: string) => sheet().getByRole('button', { name });

/**
 * Sets both fields, replacing what was there; an empty string clears one.
 */
async function fill(title: string, text: string) {
  await fireEvent.changeText(sheet().getByPlaceholderText('Title'), title);
  await fireEvent.changeText(sheet().getByPlaceholderText('Type your template message'), text);
}

/**
 * Reads the store and not the screen, so it shows what was saved and in which order.
 */
const listed = async () => (await getAllTemplates()).map((template) => template.title);

describe('message templates', () => {
  it('starts empty and saves a new template only once both fields are filled', async () => {
    const chatId = await storeContactChat(1, 'Ann');
    await openTemplates(chatId);
    expect(screen.getByText('No Templates')).toBeTruthy();
    expect(
      screen.getByText('Use templates to avoid typing out the same messages over and over.'),
    ).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Add a template' }));
    expect(screen.getByText('Create your template')).toBeTruthy();
    for (const name of ['Save', 'Save and send']) {
      expect(sheetButton(name).props.accessibilityState).toMatchObject({ disabled: true });
    }
    // A title alone is not enough: the text is still empty and saving stays disabled.
    await fill('Greeting', '');
    expect(sheetButton('Save').props.accessibilityState).toMatchObject({ disabled: true });
    // `fireEvent.changeText` calls the handler without applying `maxLength`, so the limits of 30
    // and 1000 are read from the props.
    expect(sheet().getByPlaceholderText('Title').props.maxLength).toBe(30);
    expect(sheet().getByPlaceholderText('Type your template message').props.maxLength).toBe(1000);
    await fill('Greeting', 'Hello, how are you?');
    await fireEvent.press(sheetButton('Save'));
    expect(await screen.findByText('Hello, how are you?')).toBeTruthy();
    // the add sheet starts empty again after a save
    await fireEvent.press(screen.getByRole('button', { name: 'Add a template' }));
    expect(sheet().getByPlaceholderText('Title').props.value).toBe('');
  });

  it('edits a template in its place and deletes down to the empty list', async () => {
    const chatId = await storeContactChat(1, 'Ann');
    await addTemplate({ templateId: hexId(1), title: 'First', template: 'one' });
    await addTemplate({ templateId: hexId(2), title: 'Second', template: 'two' });
    await openTemplates(chatId);
    const first = within(await screen.findByTestId(`template-${hexId(1)}`));
    await fireEvent.press(first.getByRole('button', { name: 'Edit' }));
    expect(screen.getByText('Edit your template')).toBeTruthy();
    expect(sheet().getByPlaceholderText('Title').props.value).toBe('First');
    await fill('First, edited', 'one, edited');
    await fireEvent.press(sheetButton('Save'));
    await screen.findByText('one, edited');
    // The edited template is still first, so saving changed the entry and did not append a new
    // one.
    expect(await listed()).toEqual(['First, edited', 'Second']);

    for (const id of [hexId(1), hexId(2)]) {
      await fireEvent.press(
        within(screen.getByTestId(`template-${id}`)).getByRole('button', { name: 'Delete' }),
      );
      expect(screen.getByText('Are you sure you want to delete this template?')).toBeTruthy();
      expect(
        screen.getByText('Deleting a template will mean it is lost permanantly.'),
      ).toBeTruthy();
      // the sheet's own button, not a card's
      const confirm = screen
        .getAllByRole('button', { name: 'Delete' })
        .find((button) => button.props.accessibilityLabel === undefined)!;
      // Confirming starts an asynchronous delete and reload; `act` lets the resulting state
      // updates be applied before the test goes on.
      await act(() => fireEvent.press(confirm));
      // The card has to be gone before the next round looks for its own Delete buttons.
      await waitFor(() => expect(screen.queryByTestId(`template-${id}`)).toBeNull());
    }
    expect(await screen.findByText('No Templates')).toBeTruthy();
  });

  it('"Save and send" stores the template and opens the chat with its text; the list shows it on return', async () => {
    const chatId = await storeContactChat(1, 'Ann');
    const navigation = await openTemplates(chatId);
    await fireEvent.press(screen.getByRole('button', { name: 'Add a template' }));
    await fill('Running late', 'Running ten minutes late');
    await fireEvent.press(sheetButton('Save and send'));
    // The route is worked out asynchronously, so the push comes some time after the press.
    await waitFor(() => expect(navigation.push).toHaveBeenCalled());
    // The id is made while saving and not known to the test, so the stored template is read back
    // for the comparison.
    const [stored] = await getAllTemplates();
    expect(navigation.push).toHaveBeenCalledWith('DirectChat', {
      chatId,
      isGroupChat: false,
      isConnected: true,
      isAuthenticated: true,
      ifTemplateExists: stored,
    });
    // The new template is in the store but not yet on this screen; the `focus` event sent next
    // makes the screen read the list again.
    expect(screen.queryByText('Running ten minutes late')).toBeNull();
    await act(() => navigation.focus());
    expect(await screen.findByText('Running ten minutes late')).toBeTruthy();
  });

  // The first column completes the test name, the second says whether the chat is stored, the
  // third is the expected `isConnected`. A stored disconnected chat gives false; an id without a
  // record gives true. In both cases `isAuthenticated` is false.
  it.each([
    ['a disconnected chat with what its record says', true, false],
    ['a chat it cannot read as connected and not authenticated', false, true],
  ])('opens %s', async (_, stored, isConnected) => {
    const chatId = stored
      ? await storeContactChat(1, 'Ann', { disconnected: true, authenticated: false })
      : 'e'.repeat(32);
    await addTemplate({ templateId: hexId(1), title: 'Hi', template: 'Hi there' });
    const navigation = await openTemplates(chatId);
    await fireEvent.press(await screen.findByText('Hi there'));
    await waitFor(() =>
      expect(navigation.push).toHaveBeenCalledWith(
        'DirectChat',
        expect.objectContaining({ chatId, isConnected, isAuthenticated: false }),
      ),
    );
  });

  it('shows the same list for a group and opens the group chat with the template', async () => {
    const chatId = await storeGroupChat(1, 'Team');
    // A template is stored without a chat id, which is why groups and direct chats share one list.
    await addTemplate({ templateId: hexId(1), title: 'Standup', template: 'Standup in 5' });
    const navigation = await openTemplates(chatId, true);
    await fireEvent.press(await screen.findByText('Standup in 5'));
    await waitFor(() =>
      expect(navigation.push).toHaveBeenCalledWith('GroupChat', {
        chatId,
        isConnected: true,
        profileUri: DEFAULT_AVATAR,
        name: 'Team',
        ifTemplateExists: { templateId: hexId(1), title: 'Standup', template: 'Standup in 5' },
      }),
    );
  });
});
