/*
 * Drives the group report flow on an opened Team chat, from the long press on a received message
 * through the sheet to the exit from the group. The setup stores the group and message before
 * opening the chat, then opens the sheet, so each test starts with the title on screen. Tests that
 * go on to the exit replace the report call with a success, while the failure test lets the real
 * call run into a server that does not answer.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Group } from '../../../../connections/groups/Group';
import { getGroupData } from '../../../../connections/groups/groupsStore';
import { saveGroupMessage } from '../../../../foundation/storage/stores/groupMessages';
import * as reports from '../../../../messaging/report/messageReportService';
import {
  ada,
  openTeamGroup,
  storeTeamGroup,
  teamChatId,
  teamGroupId,
} from '../../../../../test/helpers/chatScreen';
import { migratedDatabase } from '../../../../../test/helpers/storeDatabase';
import { groupMessage, hexId } from '../../../../../test/helpers/storeFactories';
import { DISCONNECT_FAILED } from '../../../../ui/profile/ChatProfileConfirmations';
import { REPORT_FAILED } from './ReportSheetBody';

/**
 * The "mock" prefix lets the hoisted jest.mock factory refer to this constant; it is read only
 * when useNavigation runs, after it has been set.
 */
const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => {
  const actual: object = jest.requireActual('@react-navigation/native');
  return { ...actual, useNavigation: () => ({ navigate: mockNavigate, goBack: () => undefined }) };
});

migratedDatabase();

/**
 * Must be the id of the message stored below, because its row is found by this id.
 */
const messageId = hexId(7001);
const TITLE = 'Why are you reporting Team?';

async function groupWithReceivedText() {
  await storeTeamGroup();
  await saveGroupMessage(
    groupMessage(teamChatId, 1, { memberId: ada.memberId, data: { text: 'bad words' } }),
  );
  await openTeamGroup();
  await fireEvent(screen.getByTestId(`row-${messageId}`), 'longPress');
  await fireEvent.press(await screen.findByLabelText('Report'));
  await screen.findByText(TITLE);
}

/**
 * Looks inside the sheet only, since the option pressed to open it is labelled "Report" as well.
 */
const reportButton = () =>
  within(screen.getByTestId('report-sheet')).getByRole('button', { name: 'Report' });

/**
 * Waits for "Exit group", which only the after-report view holds, so the caller can press it at
 * once.
 */
async function reportSent() {
  jest.spyOn(reports, 'createGroupMessageReport').mockResolvedValue({});
  await fireEvent.press(reportButton());
  await screen.findByText('Exit group', {}, { timeout: 3000 });
}

beforeEach(() => mockNavigate.mockReset());
// Puts the real leaveGroup back, which the last test needs after the one before it replaced it.
afterEach(() => jest.restoreAllMocks());

it('offers only the category a group report can carry', async () => {
  await groupWithReceivedText();
  expect(screen.getByText('Child Sexual Abuse Material')).toBeTruthy();
  expect(screen.queryByText('Copyright infringement')).toBeNull();
  expect(screen.queryByText('Other reasons')).toBeNull();
});

it('never shows a report that did not reach the server as sent', async () => {
  // no server answers here: the real report fails as it does offline
  await groupWithReceivedText();
  await fireEvent.press(reportButton());
  // Once the failure text is up the attempt is over, so the absences checked next are not just a
  // view that has yet to change.
  expect(await screen.findByText(REPORT_FAILED, {}, { timeout: 5000 })).toBeTruthy();
  expect(screen.queryByText('Exit group')).toBeNull();
  expect(screen.queryByText('Type of issue')).toBeNull();
});

it('reports as a group report, then leaves the group and goes Home', async () => {
  // The spy sits on the prototype because the sheet builds its own Group when the exit is pressed.
  const leave = jest.spyOn(Group.prototype, 'leaveGroup').mockResolvedValue();
  await groupWithReceivedText();
  await reportSent();
  expect(reports.createGroupMessageReport).toHaveBeenCalledWith(
    teamChatId,
    messageId,
    'molestation',
  );
  await fireEvent.press(screen.getByText('Exit group'));
  await waitFor(() => expect(mockNavigate).toHaveBeenCalledWith('HomeTab'), { timeout: 3000 });
  expect(leave).toHaveBeenCalledTimes(1);
});

it('says so when the server refuses the exit, and still goes Home with the group as it was', async () => {
  await groupWithReceivedText();
  await reportSent();
  // no server answers: the real leave is refused
  await fireEvent.press(screen.getByText('Exit group'));
  await waitFor(() => expect(mockNavigate).toHaveBeenCalledWith('HomeTab'), { timeout: 5000 });
  expect(await screen.findByText(DISCONNECT_FAILED, {}, { timeout: 3000 })).toBeTruthy();
  // Reads the stored group, not the screen: a refused exit must not mark it disconnected.
  expect((await getGroupData(teamGroupId))?.disconnected).toBe(false);
  expect(screen.queryByText(TITLE)).toBeNull();
});
