import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ContentType, MessageStatus } from '../../foundation/messageModel';
import {
  getLatestMessages,
  getMessage,
  saveMessage,
} from '../../foundation/storage/stores/directMessages';
import { SendMessage } from '../../messaging/send/SendMessage';
import { platform } from '../../platform/platform';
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

const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => {
  const actual: object = jest.requireActual('@react-navigation/native');
  return { ...actual, useNavigation: () => ({ navigate: mockNavigate, goBack: () => undefined }) };
});

migratedDatabase();

const chatId = annChatId;
const devices = () => platform() as unknown as RecordingChatDevices;

afterEach(() => {
  jest.restoreAllMocks();
  mockNavigate.mockReset();
});

it('shows the newest page, acknowledges a delivered received message once and no own one', async () => {
  await storeAnnChat();
  await saveMessage(directMessage(chatId, 1, { data: { text: 'hello from me' } }));
  await saveMessage(
    directMessage(chatId, 2, {
      sender: false,
      messageStatus: MessageStatus.delivered,
      shouldAck: true,
      data: { text: 'hi Ann here' },
    }),
  );
  const send = jest.spyOn(SendMessage.prototype, 'send').mockResolvedValue();
  await openAnnChat();
  expect(await screen.findByText(/hello from me/)).toBeTruthy();
  expect(screen.getByText(/hi Ann here/)).toBeTruthy();
  await waitFor(() => expect(send).toHaveBeenCalled());
  const receipts = send.mock.contexts.filter(
    (ctx) => (ctx as SendMessage).contentType === ContentType.receipt,
  );
  expect(receipts).toHaveLength(1);
  expect((receipts[0] as SendMessage).data).toMatchObject({ messageId: hexId(5002) });
});

it('sends a text, keeps a draft the pipeline refuses and says so', async () => {
  await storeAnnChat();
  await openAnnChat();
  await fireEvent.changeText(screen.getByTestId('composer-input'), '  first message  ');
  await fireEvent.press(screen.getByLabelText('Send'));
  await waitFor(async () =>
    expect((await getLatestMessages(chatId))[0]?.data).toEqual({ text: 'first message' }),
  );
  expect(screen.getByTestId('composer-input').props.value).toBe('');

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
  expect(screen.queryByLabelText('Report')).toBeNull();
  await fireEvent.press(screen.getByLabelText('Copy'));
  expect(devices().clipboard.texts).toEqual(['copy me']);
  expect(screen.queryByTestId('focus-overlay')).toBeNull();

  // an edit started and dropped gives the draft back
  await fireEvent(screen.getByTestId(`row-${hexId(5001)}`), 'longPress');
  await fireEvent.press(await screen.findByLabelText('Edit'));
  await waitFor(() => expect(screen.getByText('Edit message')).toBeTruthy());
  expect(screen.getAllByTestId('composer-input')[0]?.props.value).toBe('copy me');
  await fireEvent.press(screen.getAllByLabelText('Cancel edit')[0]!);
  expect(screen.getByTestId('composer-input').props.value).toBe('my draft');
});

it('shows a deletion for everyone that could not be posted as a failure, not as deleted', async () => {
  await storeAnnChat({ authenticated: false });
  await saveMessage(directMessage(chatId, 1, { data: { text: 'keep me' } }));
  await renderWithStore(
    <ChatProviders>
      <Chat route={{ params: { chatId, isConnected: true, name: 'Ann' } }} />
    </ChatProviders>,
  );
  await screen.findByText('Your encrypted messages will be sent once Ann reopens Tesk');
  await fireEvent(screen.getByTestId(`row-${hexId(5001)}`), 'longPress');
  await fireEvent.press(await screen.findByLabelText('Delete'));
  await fireEvent.press(await screen.findByText('Delete for everyone'));
  expect(await screen.findByText('Could not delete for everyone')).toBeTruthy();
  expect(screen.queryByText('This message was deleted')).toBeNull();
  expect((await getMessage(chatId, hexId(5001)))?.contentType).toBe(ContentType.text);
});

it('shows the disconnected banner in place of the composer', async () => {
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
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
  try {
    await fireEvent.press(screen.getByLabelText('Record voice note'));
    await fireEvent.press(await screen.findByLabelText('Start recording'));
    await fireEvent.press(screen.getByLabelText('Close recorder'));
    await act(() => {
      jest.advanceTimersByTime(1000);
    });
    const player = devices().audio.players.at(-1);
    expect(player?.calls).not.toContain('startRecorder');
    expect(screen.queryByTestId('voice-recorder')).toBeNull();
  } finally {
    jest.useRealTimers();
  }
});
