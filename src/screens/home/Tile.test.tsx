/*
 * Checks when DisplayStatus draws the unread badge and what number it holds. Each table row is
 * rendered inside the theme, and the badge is then looked up by its test id.
 */
import { screen } from '@testing-library/react-native';
import { MessageStatus } from '../../foundation/messageModel';
import { renderThemed } from '../../../test/helpers/themed';
import { DisplayStatus } from './Tile';

describe('DisplayStatus', () => {
  it.each([
    ['latest with 0 unread: nothing', false, 0, MessageStatus.latest, null],
    ['latest with 1000 unread: 999+', false, 1000, MessageStatus.latest, '999+'],
    ['latest with 999 unread: 999', false, 999, MessageStatus.latest, '999'],
    ['sent with 5 unread: no badge', false, 5, MessageStatus.sent, null],
    ['read with 5 unread: no badge', false, 5, MessageStatus.read, null],
    ['deleted with 3 unread: nothing', true, 3, MessageStatus.latest, null],
  ])('%s', async (_name, deleted, unreadCount, readStatus, badge) => {
    await renderThemed(
      <DisplayStatus deleted={deleted} unreadCount={unreadCount} readStatus={readStatus} />,
    );
    // A null row rules out the badge only: the read row still draws a check icon and passes.
    // queryByTestId is needed here because getByTestId throws when nothing is found.
    if (badge === null) expect(screen.queryByTestId('unread-badge')).toBeNull();
    else expect(screen.getByTestId('unread-badge')).toHaveTextContent(badge);
  });
});
