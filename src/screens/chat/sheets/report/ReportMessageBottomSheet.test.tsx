/*
 * Drives the direct chat's report sheet on an opened chat with Ann: choosing a category, sending,
 * and leaving afterwards. The two report calls are mocks that succeed unless a test says
 * otherwise, so the tests check which call was made and with what arguments. Disconnecting and
 * blocking run for real against the test database, except where a test spies on the disconnect.
 * The chat must be stored and opened before the sheet helper runs, because that helper starts from
 * the message's row.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ContentType } from '../../../../foundation/messageModel';
import { platform } from '../../../../platform/platform';
import { DirectChat } from '../../../../connections/chats/DirectChat';
import { isUserBlocked } from '../../../../foundation/storage/stores/blockedUsers';
import { saveMessage } from '../../../../foundation/storage/stores/directMessages';
import {
  createLineMessageReport,
  sendMessageReport,
} from '../../../../messaging/report/messageReportService';
import {
  annChatId,
  annPairHash,
  openAnnChat,
  storeAnnChat,
} from '../../../../../test/helpers/chatScreen';
import { migratedDatabase } from '../../../../../test/helpers/storeDatabase';
import { directMessage, hexId } from '../../../../../test/helpers/storeFactories';
import { DISCONNECT_FAILED } from '../../../../ui/profile/ChatProfileConfirmations';
import { REPORT_FAILED } from './ReportSheetBody';

const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => {
  const actual: object = jest.requireActual('@react-navigation/native');
  return { ...actual, useNavigation: () => ({ navigate: mockNavigate, goBack: () => undefined }) };
});
// the service itself is tested against the dev server; here only what the sheet asks of it
jest.mock('../../../../messaging/report/messageReportService', () => {
  // Keeps the real categories and report types, which the sheet reads, and replaces only the two
  // functions that send.
  const actual: object = jest.requireActual('../../../../messaging/report/messageReportService');
  return { ...actual, createLineMessageReport: jest.fn(), sendMessageReport: jest.fn() };
});
const illegalReport = jest.mocked(createLineMessageReport);
const lineReport = jest.mocked(sendMessageReport);

migratedDatabase();

/**
 * Must be the id of the message each test stores, because its row is looked up by this id.
 */
const messageId = hexId(5001);
const TITLE = 'Why are you reporting Ann?';

/**
 * Sets the stored state and the connection the chat is opened with together, so that the two
 * agree.
 */
async function chatWithReceivedText({ disconnected = false } = {}) {
  await storeAnnChat({ disconnected });
  await saveMessage(directMessage(annChatId, 1, { sender: false, data: { text: 'bad words' } }));
  await openAnnChat({ connected: !disconnected });
}

async function openReportSheet() {
  await fireEvent(screen.getByTestId(`row-${messageId}`), 'longPress');
  await fireEvent.press(await screen.findByLabelText('Report'));
  await screen.findByText(TITLE);
}

/**
 * Searches within the sheet because the option that opens it is labelled "Report" as well.
 */
const reportButton = () =>
  within(screen.getByTestId('report-sheet')).getByRole('button', { name: 'Report' });
const reasonInput = () => screen.getByPlaceholderText('Type your reason');

// Resetting drops recorded calls and queued one-time results before the default success is set
// again, so call counts start at zero in each test.
beforeEach(() => {
  illegalReport.mockReset().mockResolvedValue({});
  lineReport.mockReset().mockResolvedValue();
  mockNavigate.mockReset();
});
afterEach(() => jest.restoreAllMocks());

it('requires a reason of at most 200 characters for "Other reasons" and keeps it across categories', async () => {
  await chatWithReceivedText();
  await openReportSheet();
  // The first category is chosen without a press, so a report can go out as soon as the sheet
  // opens.
  expect(
    screen.getByRole('radio', { name: 'Child Sexual Abuse Material' }).props.accessibilityState,
  ).toMatchObject({ checked: true });
  expect(screen.queryByPlaceholderText('Type your reason')).toBeNull();

  await fireEvent.press(screen.getByText('Other reasons'));
  // An empty reason blocks the button; a single character is enough to free it.
  expect(reportButton().props.accessibilityState).toMatchObject({ disabled: true });
  await fireEvent.changeText(reasonInput(), 'x');
  expect(reportButton().props.accessibilityState).toMatchObject({ disabled: false });
  // The emoji takes two UTF-16 units, so this text is 201 long. Cutting at 200 would keep half of
  // the emoji, so the whole emoji goes and 199 characters stay.
  await fireEvent.changeText(reasonInput(), `${'y'.repeat(199)}😀`);
  expect(reasonInput().props.value).toBe('y'.repeat(199));
  await fireEvent.changeText(reasonInput(), 'spam links');

  // Hiding the input must not lose its text: the reason lives in the sheet's form, not in the
  // category view.
  await fireEvent.press(screen.getByText('Copyright infringement'));
  expect(screen.queryByPlaceholderText('Type your reason')).toBeNull();
  await fireEvent.press(screen.getByText('Other reasons'));
  expect(reasonInput().props.value).toBe('spam links');

  await fireEvent.press(reportButton());
  await screen.findByText('Type of issue', {}, { timeout: 3000 });
  // The arguments are the chat, the message's text, the typed reason and the files, here none
  // because the message is plain text.
  expect(lineReport).toHaveBeenCalledWith(annChatId, 'bad words', 'spam links', []);
  expect(illegalReport).not.toHaveBeenCalled();
  expect(
    screen.getByText(
      'Tesk will take a careful look at this contact/content and take appropriate action.',
    ),
  ).toBeTruthy();
  // The after-report view repeats the reason that was sent.
  expect(screen.getByDisplayValue('spam links')).toBeTruthy();
  // the selection is emptied: the focused-message overlay has closed
  expect(screen.queryByTestId('focus-options')).toBeNull();
});

it('reports under the first category as illegal content, then refuses the same message again', async () => {
  await chatWithReceivedText();
  await openReportSheet();
  await fireEvent.press(reportButton());
  await screen.findByText('Type of issue', {}, { timeout: 3000 });
  expect(illegalReport).toHaveBeenCalledWith(annChatId, messageId, 'molestation');

  // closing returns to the category view with the choice kept
  await fireEvent.press(screen.getByTestId('sheet-backdrop'));
  // The sheet has to be gone before the second long press, or the later check for a missing title
  // would prove nothing.
  expect(screen.queryByText(TITLE)).toBeNull();
  await fireEvent(screen.getByTestId(`row-${messageId}`), 'longPress');
  await fireEvent.press(await screen.findByLabelText('Report'));
  expect(await screen.findByText('Message already reported!')).toBeTruthy();
  expect(screen.queryByText(TITLE)).toBeNull();
});

it('says a failed report failed, stays on the categories and lets the same message be sent again', async () => {
  await chatWithReceivedText();
  await openReportSheet();
  // Fails the first call only; the second press falls back to the success set before each test.
  illegalReport.mockRejectedValueOnce(new Error('NetworkError'));
  await fireEvent.press(reportButton());
  expect(await screen.findByText(REPORT_FAILED, {}, { timeout: 3000 })).toBeTruthy();
  expect(screen.queryByText('Report successfully submitted')).toBeNull();
  expect(screen.queryByText('Type of issue')).toBeNull();
  await fireEvent.press(reportButton());
  await screen.findByText('Type of issue', {}, { timeout: 3000 });
  expect(illegalReport).toHaveBeenCalledTimes(2);
  // A failed report keeps the selection, so the second call must carry the same message id without
  // a new long press.
  expect(illegalReport.mock.calls[1]?.[1]).toBe(messageId);
});

it('sends the stored file of an image under "Copyright infringement" with no description', async () => {
  await storeAnnChat();
  await saveMessage(
    directMessage(annChatId, 1, {
      sender: false,
      contentType: ContentType.image,
      data: { text: '', fileUri: '/files/seen.jpg', fileName: 'seen.jpg' },
    }),
  );
  await openAnnChat();
  await openReportSheet();
  await fireEvent.press(screen.getByText('Copyright infringement'));
  await fireEvent.press(reportButton());
  await screen.findByText('Type of issue', {}, { timeout: 3000 });
  // The stored path is relative to the documents folder, and the sheet must hand over a full file
  // URI. The pattern accepts one or more slashes where folder and path meet.
  const documents = platform().fileSystem.documentDirectory;
  // Both strings are empty: the image has no text, and a reason goes along only under "Other
  // reasons".
  expect(lineReport).toHaveBeenCalledWith(annChatId, '', '', [
    expect.stringMatching(new RegExp(`^file://${documents}/+files/seen\\.jpg$`)),
  ]);
});

// The sheet itself still opens here; only the button that sends is withheld.
it('offers no report button in a disconnected chat', async () => {
  await chatWithReceivedText({ disconnected: true });
  await openReportSheet();
  expect(
    within(screen.getByTestId('report-sheet')).queryByRole('button', { name: 'Report' }),
  ).toBeNull();
});

it('disconnects and blocks, then leaves for Home', async () => {
  // Set on the prototype because the sheet creates its own DirectChat when a follow-up is pressed.
  const disconnect = jest.spyOn(DirectChat.prototype, 'disconnect').mockResolvedValue();
  await chatWithReceivedText();
  await openReportSheet();
  await fireEvent.press(reportButton());
  await fireEvent.press(await screen.findByText('Disconnect and block', {}, { timeout: 3000 }));
  await waitFor(() => expect(mockNavigate).toHaveBeenCalledWith('HomeTab'), { timeout: 3000 });
  expect(disconnect).toHaveBeenCalledTimes(1);
  // Blocking is stored by the contact's pair hash, not by the chat id.
  expect(await isUserBlocked(annPairHash)).toBe(true);
  expect(screen.queryByText(TITLE)).toBeNull();
});

it('still blocks and leaves for Home when the disconnect did not reach the server, and says it failed', async () => {
  // no server answers here: the real disconnect fails as it does offline
  await chatWithReceivedText();
  await openReportSheet();
  await fireEvent.press(reportButton());
  await fireEvent.press(await screen.findByText('Disconnect and block', {}, { timeout: 3000 }));
  // The longer timeout leaves room for the real disconnect to fail before the sheet closes and
  // navigation follows.
  await waitFor(() => expect(mockNavigate).toHaveBeenCalledWith('HomeTab'), { timeout: 5000 });
  expect(await isUserBlocked(annPairHash)).toBe(true);
  expect(screen.queryByText(TITLE)).toBeNull();
  expect(await screen.findByText(DISCONNECT_FAILED, {}, { timeout: 3000 })).toBeTruthy();
  // the chat is not shown as disconnected
  expect((await new DirectChat(annChatId).getChatData()).disconnected).toBe(false);
});

it('says a plain disconnect failed, and still leaves for Home', async () => {
  await chatWithReceivedText();
  await openReportSheet();
  await fireEvent.press(reportButton());
  await fireEvent.press(await screen.findByText('Disconnect chat', {}, { timeout: 3000 }));
  await waitFor(() => expect(mockNavigate).toHaveBeenCalledWith('HomeTab'), { timeout: 5000 });
  expect(await screen.findByText(DISCONNECT_FAILED, {}, { timeout: 3000 })).toBeTruthy();
  // The plain way out must not block, even when its disconnect fails.
  expect(await isUserBlocked(annPairHash)).toBe(false);
});
