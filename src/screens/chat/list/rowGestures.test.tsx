/*
 * Drives the list's shared swipe gesture through a real chat screen and checks whether a reply
 * begins. Two received messages are stored before the chat opens, then the second is touched and
 * dragged. The outcome depends on both the distance and the kind of message.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { State } from 'react-native-gesture-handler';
import { ContentType } from '../../../foundation/messageModel';
import { saveMessage } from '../../../foundation/storage/stores/directMessages';
import { annChatId, openAnnChat, storeAnnChat } from '../../../../test/helpers/chatScreen';
import { migratedDatabase } from '../../../../test/helpers/storeDatabase';
import { directMessage, hexId } from '../../../../test/helpers/storeFactories';

jest.mock('@react-navigation/native', () => {
  const actual: object = jest.requireActual('@react-navigation/native');
  return {
    ...actual,
    useNavigation: () => ({ navigate: () => undefined, goBack: () => undefined }),
  };
});

migratedDatabase();

/** A finger that comes down on the row and moves `distance` to the right. */
async function swipe(messageId: string, distance: number) {
  // The press must come before the pan: the gesture belongs to the whole list and learns which
  // message to answer only from the row touched last.
  await fireEvent(screen.getByTestId(`row-${messageId}`), 'pressIn');
  await act(() => {
    // The reply is decided in the update step, where the distance is compared with the trigger of
    // 64: 80 passes it and 40 does not.
    fireGestureHandler(getByGestureTestId('row-swipe'), [
      { state: State.BEGAN, translationX: 0 },
      { state: State.ACTIVE, translationX: 12 },
      { translationX: distance },
      { state: State.END, translationX: distance },
    ]);
  });
}

// The call is dragged 120, well past the trigger, so only its content type can hold the reply
// back.
it.each([
  ['a text swiped past the trigger is answered', ContentType.text, 80, true],
  ['a text swiped short of it is not', ContentType.text, 40, false],
  ['a call is never answered', ContentType.call, 120, false],
])('%s', async (_case, contentType, distance, replies) => {
  await storeAnnChat();
  await saveMessage(directMessage(annChatId, 1, { sender: false, data: { text: 'hi' } }));
  await saveMessage(
    directMessage(annChatId, 2, { sender: false, contentType, data: { text: 'swipe me' } }),
  );
  await openAnnChat();
  await swipe(hexId(5002), distance);
  // The cancel button stands as the sign that a reply is in progress.
  expect(screen.queryByLabelText('Cancel reply') !== null).toBe(replies);
});
