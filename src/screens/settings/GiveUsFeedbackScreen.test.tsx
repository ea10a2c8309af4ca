/*
 * Drives the feedback screen through its picture picking, with a recording media library in place
 * of the device's picker. Each test opens the screen, queues the assets the next launch will
 * offer, presses a button and checks tiles and messages. The two cases separate the limit on one
 * pick from the limit on the whole feedback.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { RecordingChatDevices } from '../../platform/shared/createRecordingChatDevices';
import { Blank, renderScreens, withScreenPhone } from '../../../test/helpers/invitationScreens';

const phone = withScreenPhone('Ada');
const long = { timeout: 10000 };

/**
 * Casts to the recording type so that a test can set nextAssets and read back launches.
 */
const library = () => (phone.current.platform as unknown as RecordingChatDevices).mediaLibrary;
const assets = (...names: string[]) =>
  names.map((name) => ({ uri: `file:///picked/${name}.png`, type: 'image/png', fileName: name }));

/**
 * Starts from a blank Settings route, goes to the feedback screen and returns only once it is on
 * show.
 */
async function openFeedback() {
  const { GiveUsFeedbackScreen } =
    require('./GiveUsFeedbackScreen') as typeof import('./GiveUsFeedbackScreen');
  const result = await renderScreens([
    { name: 'Settings', component: Blank },
    { name: 'GiveUsFeedbackScreen', component: GiveUsFeedbackScreen },
  ]);
  await result.go('GiveUsFeedbackScreen');
  await screen.findByTestId('feedback', {}, long);
  return result;
}

describe('GiveUsFeedbackScreen', () => {
  it('says so when the picker leaves chosen pictures out, and keeps the ones it took', async () => {
    await openFeedback();
    // Four are offered against a selection limit of 3, so three tiles appear and one picture is
    // reported as left out.
    library().nextAssets = assets('a', 'b', 'c', 'd');
    await fireEvent.press(screen.getByText('Upload image'));
    expect(
      await screen.findByText('Only 3 images can be picked at a time. 1 image was not added.'),
    ).toBeTruthy();
    expect(screen.getAllByTestId('feedback-image')).toHaveLength(3);
    expect(library().launches.at(-1)).toEqual({ mediaType: 'photo', selectionLimit: 3 });
    // three taken: no add tile and no warning
    expect(screen.queryByLabelText('Add image')).toBeNull();
    expect(screen.queryByText(/^Only 3 images are allowed/)).toBeNull();
  });

  it('adds picks up, warning once more pictures are chosen than a feedback takes', async () => {
    await openFeedback();
    library().nextAssets = assets('a', 'b');
    await fireEvent.press(screen.getByText('Upload image'));
    expect(await screen.findAllByTestId('feedback-image')).toHaveLength(2);
    // Neither pick exceeds 3 by itself, but 2 + 2 = 4 is one over the total; all four stay until
    // the user removes one.
    library().nextAssets = assets('c', 'd');
    await fireEvent.press(screen.getByLabelText('Add image'));
    expect(
      await screen.findByText('Only 3 images are allowed. Please remove 1 images.'),
    ).toBeTruthy();
    expect(screen.getAllByTestId('feedback-image')).toHaveLength(4);
    expect(screen.queryByText(/can be picked at a time/)).toBeNull();
  });
});
