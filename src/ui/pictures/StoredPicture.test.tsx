/*
 * Renders the component while spying on the platform's `sourceOf`, and covers an address that
 * resolves, references turned down before the platform is asked, and a lookup that rejects.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { platform } from '../../platform/platform';
import { useFreshDevice } from '../../../test/helpers/device';
import { StoredPicture } from './StoredPicture';

describe('a picture of a stored file', () => {
  useFreshDevice();
  // Puts the real `sourceOf` back, so one test's mocked answer does not reach the next.
  afterEach(() => jest.restoreAllMocks());

  it('is drawn from the address the platform gives for the file', async () => {
    const sourceOf = jest
      .spyOn(platform().pictureSources, 'sourceOf')
      .mockResolvedValue('blob:drawn');
    await render(<StoredPicture testID="picture" reference="/conversations/c/media/p" />);
    // The address arrives after the first render; until then `getByTestId` throws and `waitFor`
    // tries again.
    await waitFor(() =>
      expect(screen.getByTestId('picture').props.source).toEqual({ uri: 'blob:drawn' }),
    );
    // Only the scheme and the ending are pinned, since the folder between them depends on the
    // device.
    expect(sourceOf).toHaveBeenCalledWith(
      expect.stringMatching(/^file:\/\/.+\/conversations\/c\/media\/p$/),
    );
  });

  it.each([null, '', '../../../etc/passwd'])(
    'is not drawn for the reference %p',
    async (reference) => {
      const sourceOf = jest.spyOn(platform().pictureSources, 'sourceOf');
      await render(<StoredPicture testID="picture" reference={reference} />);
      await Promise.resolve();
      expect(screen.queryByTestId('picture')).toBeNull();
      expect(sourceOf).not.toHaveBeenCalled();
    },
  );

  it('is not drawn when the file cannot be read', async () => {
    const sourceOf = jest
      .spyOn(platform().pictureSources, 'sourceOf')
      .mockRejectedValue(new Error('NotFound'));
    await render(<StoredPicture testID="picture" reference="/conversations/c/media/gone" />);
    // Waits for the lookup first; otherwise the absence below would hold merely because nothing
    // had been asked yet.
    await waitFor(() => expect(sourceOf).toHaveBeenCalled());
    expect(screen.queryByTestId('picture')).toBeNull();
  });
});
