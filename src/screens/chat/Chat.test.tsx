/*
 * Mounts the direct chat screen against a migrated test database and drives it as a user would,
 * then checks both what is drawn and what was stored or sent. Most tests store the chat and its
 * messages first and open the screen afterwards, so that the first page already holds them.
 * Sending, uploading and downloading are replaced by spies where a test needs to hold them open or
 * count them; device features are read back through recording doubles. Messages are addressed by
 * number: the one built with 1 has the id hexId(5001).
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { TextInput, type ViewToken } from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import { ContentType, MessageStatus, NewMessageCountAction } from '../../foundation/messageModel';
import { getConnection, updateConnection } from '../../foundation/storage/stores/chatList';
import {
  getLatestMessages,
  getMessage,
  saveMessage,
  updateMessageData,
} from '../../foundation/storage/stores/directMessages';
import * as mediaDownload from '../../messaging/media/handleAsyncMediaDownload';
import * as largeDataUpload from '../../messaging/media/LargeDataUpload';
import { SendMessage } from '../../messaging/send/SendMessage';
import { platform } from '../../platform/platform';
import { AppOperationsContext } from '../../ui/navigation/AppOperationsContext';
import type { RecordingChatDevices } from '../../platform/shared/createRecordingChatDevices';
import { renderWithStore } from '../../../test/helpers/renderWithStore';
import { migratedDatabase } from '../../../test/helpers/storeDatabase';
import {
  annChatId,
  ChatProviders,
  openAnnChat,
  storeAnnChat,
} from '../../../test/helpers/chatScreen';
import { directMessage, hexId } from '../../../test/helpers/storeFactories';
import { Chat } from './Chat';
import type { ChatMessage } from './state/chatMessage';

/**
 * The mock prefix is needed: Jest lifts jest.mock above the other code and lets its factory refer
 * only to outside variables named this way. The factory's hook reads the variable when a component
 * renders, by which time it is set.
 */
const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => {
  const actual: object = jest.requireActual('@react-navigation/native');
  // The real module is spread in first, so NavigationContext stays genuine and the read-marking
  // tests can supply their own navigation through it.
  return { ...actual, useNavigation: () => ({ navigate: mockNavigate, goBack: () => undefined }) };
});

migratedDatabase();

const chatId = annChatId;
/**
 * A function rather than a constant, so the platform is looked up when a test asks for it and not
 * while the module loads. The cast opens the recording fields, such as the clipboard's texts.
 */
const devices = () => platform() as unknown as RecordingChatDevices;

afterEach(() => {
  jest.restoreAllMocks();
  // This mock is shared by the whole module. Without clearing it, the case that expects no
  // navigation would still see the call made by the case before it.
  mockNavigate.mockReset();
});

/** What the list reports when rows come into view (the test renderer lays nothing out). */
async function comeIntoView(...messageIds: string[]) {
  // The handler is called straight from the list's props, so the ids passed in must belong to rows
  // already loaded: for an unknown id findIndex gives -1 and the item would be undefined.
  const list = screen.getByTestId('chat-list');
  const data = list.props.data as ChatMessage[];
  const changed: ViewToken<ChatMessage>[] = messageIds.map((id) => {
    const index = data.findIndex((message) => message.messageId === id);
    return { item: data[index]!, key: id, index, isViewable: true };
  });
  await act(() => {
    (list.props.onViewableItemsChanged as (info: object) => void)({
      viewableItems: changed,
      changed,
    });
  });
}

/**
 * The spy records the SendMessage instance behind each call in mock.contexts. The content type and
 * data sit on that instance, not in arguments to send, so this is where receipts are told from
 * other messages.
 */
const receiptsSent = (send: jest.SpyInstance) =>
  (send.mock.contexts as SendMessage[]).filter((ctx) => ctx.contentType === ContentType.receipt);

it('shows the newest page, acknowledges a delivered received message once it comes into view, no own one', async () => {
  await storeAnnChat();
  await saveMessage(directMessage(chatId, 1, { data: { text: 'hello from me' } }));
  // Only this row qualifies for a receipt: it is received (sender false), delivered and marked
  // shouldAck. Message 1 is an own one and serves as the counterexample.
  await saveMessage(
    directMessage(chatId, 2, {
      sender: false,
      messageStatus: MessageStatus.delivered,
      shouldAck: true,
      data: { text: 'hi Ann here' },
    }),
  );
  // Spying on the prototype catches every instance the screen creates. It has to be in place
  // before the chat opens, or a receipt sent on opening would be missed by the check further down.
  const send = jest.spyOn(SendMessage.prototype, 'send').mockResolvedValue();
  await openAnnChat();
  expect(await screen.findByText(/hello from me/)).toBeTruthy();
  expect(screen.getByText(/hi Ann here/)).toBeTruthy();
  // drawn is not seen: nothing goes out until the row comes into view
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  // The 50 ms pause gives a receipt sent too early the time to show up; checking at once could
  // pass simply because nothing had run yet.
  expect(receiptsSent(send)).toHaveLength(0);
  // a row reported twice while its receipt is on its way is acknowledged once
  let posted = () => undefined as void;
  // From here a send stays pending until its resolver is called, which keeps the first receipt
  // unfinished while the same row is reported again.
  send.mockImplementation(() => new Promise<void>((resolve) => (posted = resolve)));
  await comeIntoView(hexId(5001), hexId(5002));
  await comeIntoView(hexId(5002));
  posted();
  await waitFor(() => expect(send).toHaveBeenCalled());
  const receipts = receiptsSent(send);
  // Three row reports came in, 5001 once and 5002 twice, and exactly one receipt may result, the
  // one for 5002.
  expect(receipts).toHaveLength(1);
  expect((receipts[0] as SendMessage).data).toMatchObject({ messageId: hexId(5002) });
});

it('sends a text, keeps a draft the pipeline refuses and says so', async () => {
  await storeAnnChat();
  await openAnnChat();
  // The blanks around the text are deliberate: the stored message must be trimmed, and the field
  // must be empty after the send.
  await fireEvent.changeText(screen.getByTestId('composer-input'), '  first message  ');
  await fireEvent.press(screen.getByLabelText('Send'));
  // The first entry of getLatestMessages is the message just sent. Storing it is asynchronous, so
  // the query is repeated until it matches.
  await waitFor(async () =>
    expect((await getLatestMessages(chatId))[0]?.data).toEqual({ text: 'first message' }),
  );
  expect(screen.getByTestId('composer-input').props.value).toBe('');

  // 3000 characters are more than the pipeline accepts. The refusal has to leave the whole text in
  // the field, so that the user can shorten it instead of typing it again.
  const long = 'x'.repeat(3000);
  await fireEvent.changeText(screen.getByTestId('composer-input'), long);
  await fireEvent.press(screen.getByLabelText('Send'));
  expect(await screen.findByText('Your message was too long')).toBeTruthy();
  expect(screen.getByTestId('composer-input').props.value).toBe(long);
});

it('offers the focused options, copies the text, and a closed overlay leaves the draft alone', async () => {
  await storeAnnChat();
  await saveMessage(directMessage(chatId, 1, { data: { text: 'copy me' } }));
  await openAnnChat();
  await fireEvent.changeText(screen.getByTestId('composer-input'), 'my draft');
  await fireEvent(screen.getByTestId(`row-${hexId(5001)}`), 'longPress');
  const options = await screen.findByTestId('focus-options');
  expect(options).toBeTruthy();
  for (const label of ['Reply', 'Forward', 'Edit', 'Copy', 'Select', 'Delete']) {
    expect(screen.getByLabelText(label)).toBeTruthy();
  }
  // Report is not offered here because the message is an own one, built without the sender: false
  // that marks received messages.
  expect(screen.queryByLabelText('Report')).toBeNull();
  await fireEvent.press(screen.getByLabelText('Copy'));
  // Comparing the whole array also proves that the text was copied once and not several times.
  expect(devices().clipboard.texts).toEqual(['copy me']);
  expect(screen.queryByTestId('focus-overlay')).toBeNull();

  // an edit started and dropped gives the draft back
  await fireEvent(screen.getByTestId(`row-${hexId(5001)}`), 'longPress');
  await fireEvent.press(await screen.findByLabelText('Edit'));
  await waitFor(() => expect(screen.getByText('Edit message')).toBeTruthy());
  // More than one element may carry this test id while the edit is open, hence getAll and the
  // first match. After the cancel, the single getByTestId further down also demands that just one
  // is left.
  expect(screen.getAllByTestId('composer-input')[0]?.props.value).toBe('copy me');
  await fireEvent.press(screen.getAllByLabelText('Cancel edit')[0]!);
  expect(screen.getByTestId('composer-input').props.value).toBe('my draft');
});

describe('the composer of a chat opened with a template', () => {
  const template = 'Our meeting is at noon';
  // Queried anew on each use, because the composer is unmounted and mounted again during the test
  // and an element kept from before would be stale.
  const input = () => screen.getByTestId('composer-input');

  it('keeps the draft across a multiple selection, and a new route puts the template back', async () => {
    await storeAnnChat();
    await saveMessage(directMessage(chatId, 1, { data: { text: 'pick me' } }));
    const { rerender } = await openAnnChat({ template });
    expect(input().props.value).toBe(template);
    await fireEvent.changeText(input(), 'my own words');

    // a multiple selection takes the composer away; it comes back with the draft
    await fireEvent(screen.getByTestId(`row-${hexId(5001)}`), 'longPress');
    await fireEvent.press(await screen.findByLabelText('Select'));
    await screen.findByTestId('actions-bar');
    expect(screen.queryByTestId('composer-input')).toBeNull();
    // Pressing the only selected row deselects it, which leaves the selection empty and ends the
    // selection mode.
    await fireEvent.press(screen.getByTestId(`row-${hexId(5001)}`));
    await screen.findByTestId('composer-input');
    expect(input().props.value).toBe('my own words');

    // the same template picked again pushes a new route of the chat
    const params = { chatId, isConnected: true, name: 'Ann', ifTemplateExists: { template } };
    // The changed key makes React discard the old Chat and mount a new one. The typed words go
    // with the old state, so the template can fill the field again; without the key the same
    // instance would keep its draft.
    await rerender(
      <ChatProviders>
        <Chat key="again" route={{ params }} />
      </ChatProviders>,
    );
    await waitFor(() => expect(input().props.value).toBe(template));
  });
});

it('gives the text field the focus when a reply chosen from the multi-select bar brings the composer back', async () => {
  await storeAnnChat();
  await saveMessage(directMessage(chatId, 1, { data: { text: 'answer me' } }));
  await openAnnChat();
  await fireEvent(screen.getByTestId(`row-${hexId(5001)}`), 'longPress');
  await fireEvent.press(await screen.findByLabelText('Select'));
  await screen.findByTestId('actions-bar');
  // The spy is set only once the selection bar is showing, so any focus taken earlier does not
  // count.
  const focus = jest.spyOn(TextInput.prototype, 'focus');
  await fireEvent.press(screen.getByLabelText('Reply'));
  await screen.findByLabelText('Cancel reply');
  const focused = focus.mock.contexts as TextInput[];
  // The list must match exactly: one focus call, made on the composer's field and on no other
  // input.
  expect(focused.map((field) => (field.props as { testID?: string }).testID)).toEqual([
    'composer-input',
  ]);
});

it('shows a deletion for everyone that could not be posted as a failure, not as deleted', async () => {
  // An unauthenticated chat is what keeps the deletion from being posted here; send itself is not
  // mocked, so the real path runs.
  await storeAnnChat({ authenticated: false });
  await saveMessage(directMessage(chatId, 1, { data: { text: 'keep me' } }));
  await renderWithStore(
    <ChatProviders>
      <Chat route={{ params: { chatId, isConnected: true, name: 'Ann' } }} />
    </ChatProviders>,
  );
  // Waiting for this banner makes sure the screen has taken in the unauthenticated state before
  // the deletion starts.
  await screen.findByText('Your encrypted messages will be sent once Ann reopens Tesk');
  await fireEvent(screen.getByTestId(`row-${hexId(5001)}`), 'longPress');
  await fireEvent.press(await screen.findByLabelText('Delete'));
  await fireEvent.press(await screen.findByText('Delete for everyone'));
  expect(await screen.findByText('Could not delete for everyone')).toBeTruthy();
  expect(screen.queryByText('This message was deleted')).toBeNull();
  // The stored copy counts as well as the screen: it must still be a text message, or the row
  // would turn into a deleted one at the next load.
  expect((await getMessage(chatId, hexId(5001)))?.contentType).toBe(ContentType.text);
});

it('shows the disconnected banner in place of the composer', async () => {
  // Both sources say the same thing: the stored connection is disconnected, and the route passes
  // isConnected as false.
  await storeAnnChat({ disconnected: true });
  await renderWithStore(
    <ChatProviders>
      <Chat route={{ params: { chatId, isConnected: false, name: 'Ann' } }} />
    </ChatProviders>,
  );
  expect(
    await screen.findByText(
      'You can no longer send messages, as you and "Ann" are disconnected. To reconnect with "Ann", use a new Tesk.',
    ),
  ).toBeTruthy();
  expect(screen.queryByTestId('message-bar')).toBeNull();
});

it('never starts the microphone when the recorder closes within the start delay', async () => {
  await storeAnnChat();
  await openAnnChat();
  // Faked only after the chat is open, since opening it relies on real asynchronous work.
  // setImmediate and nextTick stay real so that pending work can still finish while the clock is
  // held.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
  try {
    await fireEvent.press(screen.getByLabelText('Record voice note'));
    await fireEvent.press(await screen.findByLabelText('Start recording'));
    await fireEvent.press(screen.getByLabelText('Close recorder'));
    // The recorder is already closed when the clock jumps 1000 ms. A start timer left running
    // would fire now and show up as a startRecorder call.
    await act(() => {
      jest.advanceTimersByTime(1000);
    });
    const player = devices().audio.players.at(-1);
    expect(player?.calls).not.toContain('startRecorder');
    expect(screen.queryByTestId('voice-recorder')).toBeNull();
  } finally {
    // Placed in finally so that a failed expectation cannot leave the fake clock on for the tests
    // that follow; restoreAllMocks does not bring the timers back.
    jest.useRealTimers();
  }
});

it('shows a spinner on the send button while a voice note goes out, and takes no second press', async () => {
  await storeAnnChat();
  await openAnnChat();
  // Holds the resolver of the pending upload. The test decides when the upload ends, so the
  // sending state lasts long enough to be looked at and pressed again.
  let uploaded = (_: { mediaId: string; key: string }) => undefined as void;
  const upload = jest
    .spyOn(largeDataUpload, 'uploadFile')
    .mockImplementation(() => new Promise((resolve) => (uploaded = resolve)));
  const send = jest.spyOn(SendMessage.prototype, 'send').mockResolvedValue();
  await fireEvent.press(screen.getByLabelText('Record voice note'));
  await fireEvent.press(await screen.findByLabelText('Start recording'));
  const player = devices().audio.players.at(-1)!;
  // Real timers run here, so the test waits out the start delay before it reports a position to
  // the recorder.
  await waitFor(() => expect(player.calls).toContain('startRecorder'));
  await act(() => player.emitRecordPosition(1500));
  await fireEvent.press(screen.getByLabelText('Stop recording'));
  await fireEvent.press(await screen.findByLabelText('Send voice note'));
  await waitFor(() => expect(upload).toHaveBeenCalled());
  expect(await screen.findByTestId('voice-note-sending')).toBeTruthy();
  // The second press lands while the upload is still pending; the count of one below shows that it
  // was ignored.
  await fireEvent.press(screen.getByLabelText('Send voice note'));
  expect(upload).toHaveBeenCalledTimes(1);
  await act(() => uploaded({ mediaId: 'a'.repeat(32), key: 'k' }));
  await waitFor(() => expect(screen.queryByTestId('voice-recorder')).toBeNull());
  expect(screen.queryByTestId('voice-note-sending')).toBeNull();
  // The spy sees every kind of message the screen sends, so only the audio recordings are counted.
  const notes = (send.mock.contexts as SendMessage[]).filter(
    (ctx) => ctx.contentType === ContentType.audioRecording,
  );
  expect(notes).toHaveLength(1);
});

describe('marking the chat read', () => {
  // Stands in for the navigator and keeps one listener per event name, so a later subscription to
  // the same event replaces the earlier one. Tests call the stored listeners by hand to act out
  // leaving the screen and coming back.
  function fakeNavigation() {
    const listeners: Record<string, () => void> = {};
    return {
      listeners,
      isFocused: () => true,
      addListener: (event: string, listener: () => void) => {
        listeners[event] = listener;
        return () => delete listeners[event];
      },
      goBack: () => undefined,
      navigate: () => undefined,
    };
  }
  // Reads the count from storage each time, since the stored value is what has to be reset and not
  // just something on screen.
  const unread = async () => (await getConnection(chatId)).newMessageCount;

  it('marks a chat opened at its newest messages read, and again on coming back at the bottom only', async () => {
    await storeAnnChat({ newMessageCount: 3 });
    const navigation = fakeNavigation();
    await renderWithStore(
      <NavigationContext.Provider value={navigation as never}>
        <ChatProviders>
          <Chat route={{ params: { chatId, isConnected: true, name: 'Ann' } }} />
        </ChatProviders>
      </NavigationContext.Provider>,
    );
    await screen.findByText('This chat is end-to-end encrypted.');
    await waitFor(async () => expect(await unread()).toBe(0));

    // Offset 0 is the end with the newest messages, and larger offsets lead to older ones. With a
    // content height of 4000 and a viewport of 800, an offset of 600 is well away from the newest
    // end.
    const scroll = (y: number) =>
      fireEvent.scroll(screen.getByTestId('chat-list'), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 400, height: 4000 },
          layoutMeasurement: { width: 400, height: 800 },
        },
      });
    // two messages arrive while the user reads older ones
    for (const _ of [1, 2]) await updateConnection({ chatId }, NewMessageCountAction.increment);
    await scroll(600);
    // The 50 ms are needed because the expected result is that nothing happens: a count reset by
    // mistake gets time to reach the database before it is read.
    await act(async () => {
      navigation.listeners.blur?.();
      navigation.listeners.focus?.();
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    // The count was 0 after opening and was raised twice, so coming back while scrolled up must
    // leave it at 2.
    expect(await unread()).toBe(2);

    await scroll(0);
    await act(() => {
      navigation.listeners.blur?.();
      navigation.listeners.focus?.();
    });
    await waitFor(async () => expect(await unread()).toBe(0));
  });
});

describe('picking documents', () => {
  const picked = (name: string) => ({ uri: `file:///picked/${name}`, name, type: 'text/plain' });
  const copied = (name: string) => ({ status: 'success' as const, localUri: `file:///c/${name}` });
  const failed = { status: 'error' as const, copyError: 'EACCES' };

  // Each row gives a label, the copy results in picking order, the expected warning and the number
  // of files kept. With one success and two failures the warning says 2 files and one is kept; a
  // single failure uses the singular wording.
  it.each([
    [
      'one of three',
      [copied('a.txt'), failed, failed],
      '2 files could not be added and were skipped',
      1,
    ],
    ['every one', [failed], '1 file could not be added and was skipped', 0],
  ])('names how many were skipped when %s cannot be copied', async (_, copies, warning, kept) => {
    await storeAnnChat();
    await openAnnChat();
    const picker = devices().documentPicker;
    // The names come from the position, a.txt, b.txt and c.txt, so the first pick lines up with
    // the successful copy of a.txt.
    picker.nextPick = copies.map((_copy, index) => picked(`${'abc'[index]!}.txt`));
    picker.nextCopies = copies;
    await fireEvent.press(screen.getByLabelText('Attach'));
    await fireEvent.press(await screen.findByLabelText('Files'));
    expect(await screen.findByText(warning)).toBeTruthy();
    // With no file left there is nothing to confirm, so the confirmation screen must not open.
    // Otherwise it opens with the copied file alone, and the skipped ones are absent from
    // shareMessages.
    if (kept === 0) expect(mockNavigate).not.toHaveBeenCalled();
    else
      expect(mockNavigate).toHaveBeenCalledWith(
        'GalleryConfirmation',
        expect.objectContaining({
          shareMessages: [
            { contentType: ContentType.file, data: expect.objectContaining({ fileName: 'a.txt' }) },
          ],
        }),
      );
    picker.nextCopies = null;
  });
});

it('turns the spinner of a picture whose automatic download failed into the download mark; a tap tries again', async () => {
  await storeAnnChat();
  const data = { mediaId: 'a'.repeat(32), key: 'k', fileName: 'sea.png', fileUri: null };
  // shouldDownload true together with a null fileUri is the state of a picture still waiting for
  // its automatic download, which is drawn without the download mark.
  const picture = directMessage(chatId, 3, {
    sender: false,
    contentType: ContentType.image,
    messageStatus: MessageStatus.delivered,
    data: { ...data, shouldDownload: true },
  });
  await saveMessage(picture);
  const { store } = await openAnnChat();
  await screen.findByTestId('image-bubble');
  expect(screen.queryByTestId('download-mark')).toBeNull();

  // what the download step records when it fails, followed by its signal
  await updateMessageData(chatId, picture.messageId, { ...data, shouldDownload: false });
  // The test writes to the store directly instead of running the download step, so it also has to
  // dispatch the signal by hand.
  await act(() => {
    store.dispatch({ type: 'PING', payload: 'PONG' });
  });
  expect(await screen.findByTestId('download-mark')).toBeTruthy();
  // Spied only now, so the call checked below can come from the tap alone and not from the
  // automatic attempt.
  const download = jest.spyOn(mediaDownload, 'handleAsyncMediaDownload').mockResolvedValue(null);
  await fireEvent.press(screen.getByTestId('image-bubble'));
  await waitFor(() => expect(download).toHaveBeenCalledWith(chatId, picture.messageId));
});

it('draws a reply at once whether the message it answers is outside the window or gone', async () => {
  await storeAnnChat();
  // Each save is awaited before the next, which keeps the messages in their numbered order.
  for (let n = 1; n <= 60; n += 1) await saveMessage(directMessage(chatId, n));
  // the newest page holds 11 to 60: 1 is not loaded, 4999 was never stored
  await saveMessage(directMessage(chatId, 61, { replyId: hexId(5001), data: { text: 'to one' } }));
  await saveMessage(directMessage(chatId, 62, { replyId: hexId(4999), data: { text: 'to none' } }));
  await openAnnChat();
  // These are immediate lookups, not waiting ones: the rows must be there as soon as the chat is
  // open, with a missing quote holding nothing back.
  expect(screen.getByTestId(`row-${hexId(5061)}`)).toBeTruthy();
  expect(screen.getByTestId(`row-${hexId(5062)}`)).toBeTruthy();
  // the quote comes from the store's read, not from the rows shown
  expect(screen.getByText('message 1')).toBeTruthy();
  expect(screen.getByText(/to none/)).toBeTruthy();
  const data = screen.getByTestId('chat-list').props.data as ChatMessage[];
  // Proves that the quoted text did not come from a loaded row: message 1 is still absent from the
  // list's data.
  expect(data.map((m) => m.messageId)).not.toContain(hexId(5001));
});

it("asks for the app's housekeeping when the chat shows and when its list is pulled down", async () => {
  await storeAnnChat();
  const performDebouncedCommonAppOperations = jest.fn();
  await renderWithStore(
    <AppOperationsContext.Provider value={{ performDebouncedCommonAppOperations }}>
      <ChatProviders>
        <Chat route={{ params: { chatId, isConnected: true, name: 'Ann' } }} />
      </ChatProviders>
    </AppOperationsContext.Provider>,
  );
  await screen.findByText('This chat is end-to-end encrypted.');
  // The first request comes from showing the chat. Waiting for exactly one sets the base for the
  // count of two after the pull.
  await waitFor(() => expect(performDebouncedCommonAppOperations).toHaveBeenCalledTimes(1));
  // The list takes its refresh control as an element, so the pull is acted out by calling that
  // element's onRefresh.
  const { refreshControl } = screen.getByTestId('chat-list').props as {
    refreshControl: { props: { onRefresh: () => void } };
  };
  await act(() => refreshControl.props.onRefresh());
  expect(performDebouncedCommonAppOperations).toHaveBeenCalledTimes(2);
});
