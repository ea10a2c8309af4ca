/*
 * Drives the picture sheet through a small stateful parent, as a real caller would use it. The
 * tests press avatars, the remove badge and the gallery option, then check the ring, the state of
 * Save and the record handed to onSave. Gallery tests run on a fresh device whose media library is
 * told beforehand what the picker will return.
 */
import { useState } from 'react';
import { fireEvent, screen } from '@testing-library/react-native';
import type { FileAttributes } from '../../foundation/messageModel';
import { captureLogs } from '../../../test/helpers/logCapture';
import { useFreshDevice } from '../../../test/helpers/device';
import type { NodePlatform } from '../../platform/node';
import { renderThemed } from '../../../test/helpers/themed';
import { avatarColumns, avatarRecord, EditAvatar } from './EditAvatar';

// a photo preview is looked up on a device this test does not have; its log line is kept here
const logs = captureLogs();
/**
 * Each cell shows a placeholder for 1000 ms before its avatar exists, which is also the default
 * limit of a findBy query; the longer limit leaves room for that.
 */
const cellReady = { timeout: 3000 };

/**
 * Keeps the picture and the visibility as a caller does, so saving feeds the new record back into
 * the sheet and closing really hides it. The spy runs first and the promise then resolves at once,
 * so a save succeeds.
 */
function Holder({ start, onSave }: { start: FileAttributes; onSave: (p: FileAttributes) => void }) {
  const [picture, setPicture] = useState(start);
  const [visible, setVisible] = useState(true);
  return (
    <EditAvatar
      visible={visible}
      localImageAttr={picture}
      setLocalImageAttr={setPicture}
      onSave={(chosen) => {
        onSave(chosen);
        return Promise.resolve();
      }}
      onClose={() => setVisible(false)}
    />
  );
}

/**
 * Looked up anew at each use, so the disabled state read is the current one.
 */
const save = () => screen.getByRole('button', { name: 'Save' });

describe('EditAvatar', () => {
  it('rings the caller’s avatar, enables Save only for a different choice, and saves it', async () => {
    const onSave = jest.fn();
    await renderThemed(<Holder start={avatarRecord('7')} onSave={onSave} />);
    const seven = await screen.findByTestId('avatar-7', {}, cellReady);
    expect(seven.props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByRole('button', { name: 'Remove picture' })).toBeTruthy();
    expect(save()).toBeDisabled();
    await fireEvent.press(screen.getByTestId('avatar-9'));
    expect(save()).toBeEnabled();
    // Going back to the starting avatar makes the choice equal to the caller's picture again, so
    // there is nothing to save.
    await fireEvent.press(screen.getByTestId('avatar-7'));
    expect(save()).toBeDisabled();
    await fireEvent.press(screen.getByTestId('avatar-9'));
    await fireEvent.press(save());
    expect(onSave).toHaveBeenCalledWith(avatarRecord('9'));
    // The sheet is gone because a successful save ends with onClose.
    expect(screen.queryByTestId('edit-avatar')).toBeNull();
  });

  it('takes a photo back to avatar 1 with the remove badge, which then goes', async () => {
    const photo = {
      fileUri: 'media://' + 'a'.repeat(32),
      fileName: 'me.jpg',
      fileType: 'image/jpeg',
    };
    await renderThemed(<Holder start={photo} onSave={jest.fn()} />);
    const one = await screen.findByTestId('avatar-1', {}, cellReady);
    // A media URI carries no avatar id, so no cell is ringed, not even the default one.
    expect(one.props.accessibilityState).toEqual({ selected: false });
    await fireEvent.press(screen.getByRole('button', { name: 'Remove picture' }));
    expect(screen.getByTestId('avatar-1').props.accessibilityState).toEqual({ selected: true });
    // The badge is shown only while the choice differs from the default picture, so removing the
    // photo also removes the badge.
    expect(screen.queryByRole('button', { name: 'Remove picture' })).toBeNull();
  });

  // A column takes 48 points. After the margins, 412 leaves at least 7 × 48 = 336, while 392
  // leaves less than that but still the 288 needed for six.
  it.each([
    [392, 6],
    [412, 7],
  ])('a window %d wide gets %d columns', (width, columns) => {
    expect(avatarColumns(width)).toBe(columns);
  });

  describe('Choose from gallery', () => {
    const device = useFreshDevice();
    const library = () => (device.current.platform as NodePlatform).mediaLibrary;
    const gallery = () => screen.getByRole('button', { name: 'Choose from gallery' });

    it('takes a picked photo as a prepared copy, clears the ring, and saves it', async () => {
      const { fileSystem } = device.current.platform;
      const picked = `${fileSystem.documentDirectory}/me.png`;
      // The picked file has to exist on the test device, otherwise no copy could be prepared and
      // the picker's own address would be used.
      await fileSystem.writeFile(picked, 'small picture');
      library().nextAssets = [{ uri: `file://${picked}`, type: 'image/png', fileName: 'me.png' }];
      const onSave = jest.fn();
      await renderThemed(<Holder start={avatarRecord('7')} onSave={onSave} />);
      await screen.findByTestId('avatar-7', {}, cellReady);
      await fireEvent.press(gallery());
      // Waiting for an enabled Save waits for the whole pick, since the choice changes only after
      // the copy is prepared.
      await screen.findByRole('button', { name: 'Save', disabled: false });
      expect(library().launches).toEqual([{ mediaType: 'photo', selectionLimit: 1 }]);
      expect(screen.getByTestId('avatar-7').props.accessibilityState).toEqual({ selected: false });
      await fireEvent.press(save());
      const [chosen] = onSave.mock.calls[0] as [FileAttributes];
      expect(chosen.fileName).toBe('me.png');
      expect(chosen.fileType).toBe('image/png');
      // The address is that of the copy, in the temporary directory under 32 hex digits, while
      // name and type still come from the picked asset.
      expect(chosen.fileUri).toMatch(
        new RegExp(`^file://${fileSystem.temporaryDirectory}/[0-9a-f]{32}\\.png$`),
      );
    });

    it('keeps the picker’s own file, with default name and type, when no copy can be made', async () => {
      // Nothing exists at this address, so preparing a copy yields none. The asset also lacks a
      // name and a type, which brings in both defaults.
      library().nextAssets = [{ uri: 'file:///nowhere/gone.jpg' }];
      const onSave = jest.fn();
      await renderThemed(<Holder start={avatarRecord('7')} onSave={onSave} />);
      await fireEvent.press(gallery());
      await screen.findByRole('button', { name: 'Save', disabled: false });
      await fireEvent.press(save());
      expect(onSave).toHaveBeenCalledWith({
        fileUri: 'file:///nowhere/gone.jpg',
        fileName: 'profilePic',
        fileType: 'image',
      });
    });

    // Three ways to end without a photo: an empty list, an asset with no URI, and an error raised
    // by the picker. Each must leave the choice as it was.
    it.each<[string, () => void]>([
      ['no asset', () => void (library().nextAssets = [])],
      ['an asset without an address', () => void (library().nextAssets = [{ fileName: 'x' }])],
      ['a failing picker', () => void (library().nextAssets = new Error('denied'))],
    ])('changes nothing for %s', async (_case, arrange) => {
      arrange();
      await renderThemed(<Holder start={avatarRecord('7')} onSave={jest.fn()} />);
      await screen.findByTestId('avatar-7', {}, cellReady);
      await fireEvent.press(gallery());
      // Nothing visible changes when a pick is dropped, so there is no element to wait for; the
      // short pause lets the promise settle.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(save()).toBeDisabled();
      expect(screen.getByTestId('avatar-7').props.accessibilityState).toEqual({ selected: true });
      // Only the raised error passes through the catch that logs; the other two cases return null
      // silently.
      if (library().nextAssets instanceof Error) expect(logs.texts()).toContain('Nothing selected');
    });
  });
});
