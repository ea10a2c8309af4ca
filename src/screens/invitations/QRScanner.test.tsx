/*
 * Feeds codes to the scanner through the test phone's camera and picture library and checks where
 * they lead: to the accept screen or to the error sheet. Valid links come from a Tesk generated in
 * the test, so decoding works on real bundles. show delivers a code once a preview is active,
 * which makes a test wait until the scanner is armed again. The group path is tested by calling
 * acceptGroupInvitation directly.
 */
import { PNG } from 'pngjs';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Blank, renderScreens, withScreenPhone } from '../../../test/helpers/invitationScreens';

const phone = withScreenPhone('Ada');
const long = { timeout: 10000 };

const modules = () => ({
  scanner: require('./QRScanner') as typeof import('./QRScanner'),
  decode: require('./decodeScannedText') as typeof import('./decodeScannedText'),
  tesk: require('../../connections/invitations/tesk/Tesk') as typeof import('../../connections/invitations/tesk/Tesk'),
  bundles:
    require('../../connections/invitations/bundles') as typeof import('../../connections/invitations/bundles'),
  constants: require('../../foundation/constants') as typeof import('../../foundation/constants'),
});

const camera = () => phone.current.platform.qrCamera;
const library = () => phone.current.platform.imageLibrary;

async function show(value: string) {
  // The preview is active while the scanner is armed and focused; a code shown earlier could go
  // unread and leave the test waiting.
  await waitFor(() => expect(camera().activePreviews).toBe(1), long);
  await act(async () => {
    camera().show([{ value }]);
    await Promise.resolve();
  });
}

async function oneTimeLink() {
  const { tesk, bundles, constants } = modules();
  const generator = await tesk.Tesk.generator.create('Bo', constants.defaultFolderId, {
    ...constants.defaultPermissions,
  });
  const bundle = await generator.getShareableBundle('Ada');
  // jsonToUrl may give no link; the assertion states that this bundle is expected to have one.
  return { bundle, link: bundles.jsonToUrl(bundle)! };
}

async function openScanner() {
  const { scanner } = modules();
  // AcceptDirectChat and HomeTab are stubs, so a test sees that navigation happened and with which
  // params, without running the accept flow.
  const result = await renderScreens(
    [
      { name: 'Opener', component: Blank },
      { name: 'Scan', component: scanner.QRScanner },
    ],
    { stubs: ['AcceptDirectChat', 'HomeTab'] },
  );
  await result.go('Scan');
  await screen.findByTestId('qr-scanner', {}, long);
  return result;
}

const sheetText = async (text: string | RegExp) => screen.findByText(text, {}, long);

describe('the scanner', () => {
  it('opens the accept screen for an inline one-time link, and reads it again after coming back', async () => {
    const { bundle, link } = await oneTimeLink();
    const { navigation } = await openScanner();
    await show(link);
    const accept = await screen.findByTestId('route-AcceptDirectChat', {}, long);
    // The stub renders its params as JSON, which lets the bundle be compared with the generated
    // one.
    expect(JSON.parse(String(accept.props.children)).bundle).toEqual(bundle);
    // The new focus clears the held text and arms the scanner. Without that, the same link would
    // not change the state and no second decoding would start.
    await act(() => navigation.current?.goBack());
    await screen.findByTestId('qr-scanner', {}, long);
    await show(link);
    expect(await screen.findByTestId('route-AcceptDirectChat', {}, long)).toBeTruthy();
  });

  // The message depends on what fails: input that is no known bundle gives the invalid bundle
  // text, a JSON null the general one, and plain text the JSON parser's own error. That last one
  // is matched by its start because its wording varies between engines.
  it.each([
    ['a web page', 'https://example.com/some/page', 'Error: Invalid bundle'],
    ['JSON that is no bundle', JSON.stringify({ target: 0, teskId: 'x' }), 'Error: Invalid bundle'],
    [
      'JSON of an unknown kind',
      JSON.stringify({ version: '1.0.0', target: 9 }),
      'Error: Invalid bundle',
    ],
    [
      'an empty JSON value',
      'null',
      'Error: Error while trying to use this Tesk. This may be an invalid Tesk.',
    ],
    ['plain text', 'hello there', /^SyntaxError: /],
  ])(
    'refuses %s with the error sheet, and reads again after Try Again',
    async (_what, text, message) => {
      const { link } = await oneTimeLink();
      await openScanner();
      await show(text);
      expect(await sheetText('Invalid Tesk Scanned')).toBeTruthy();
      expect(await sheetText(message)).toBeTruthy();
      await fireEvent.press(screen.getByText('Try Again'));
      // Differs from the refused text, so the quiet period does not hold it back.
      await show(link);
      expect(await screen.findByTestId('route-AcceptDirectChat', {}, long)).toBeTruthy();
    },
  );

  it('after Try Again keeps quiet about the code just refused, but reads another at once', async () => {
    const { scanner } = modules();
    const { link } = await oneTimeLink();
    await openScanner();
    await show('hello there');
    expect(await sheetText('Invalid Tesk Scanned')).toBeTruthy();
    await fireEvent.press(screen.getByText('Try Again'));
    await waitFor(() => expect(screen.queryByText('Invalid Tesk Scanned')).toBeNull(), long);
    // the camera still sees the refused code: the close button stays reachable
    await show('hello there');
    // Gives a decoding started by mistake time to open the sheet before its absence is checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByText('Invalid Tesk Scanned')).toBeNull();
    // A lower bound instead of the exact value leaves room to tune the constant.
    expect(scanner.REFUSED_CODE_QUIET_MS).toBeGreaterThanOrEqual(5000);
    await show(link);
    expect(await screen.findByTestId('route-AcceptDirectChat', {}, long)).toBeTruthy();
  });

  it('says the Tesk may have expired when a short link cannot be looked up', async () => {
    await openScanner();
    // A short link carries just an id, so its bundle has to be looked up on the server. The
    // message names both a lost connection and an expired Tesk as possible causes.
    await show(`${phone.current.server.httpUrl}/?bundleId=${'0'.repeat(32)}`);
    expect(
      await sheetText(
        'Error: Error while trying to use this Tesk. You may not have an active internet connection or this Tesk may have expired.',
      ),
    ).toBeTruthy();
  });

  it('re-arms after a cancelled pick, and refuses a picture without a code', async () => {
    await openScanner();
    // No picture is queued, so the pick ends without a uri; the active preview afterwards shows
    // that the scanner armed itself again.
    await fireEvent.press(screen.getByTestId('scanner-gallery'));
    await waitFor(() => expect(camera().activePreviews).toBe(1), long);

    const { fileSystem } = phone.current.platform;
    const path = `${fileSystem.temporaryDirectory}/blank.png`;
    const png = new PNG({ width: 8, height: 8 });
    // Setting all bytes to 255 makes an opaque white picture with no code to find.
    png.data.fill(255);
    await fileSystem.writeFile(path, PNG.sync.write(png).toString('base64'), 'base64');
    // writeFile takes a bare path while the picker reports a file URI, hence the added scheme.
    library().willPick({ uri: `file://${path}`, type: 'image/png' });
    await fireEvent.press(screen.getByTestId('scanner-gallery'));
    expect(await sheetText(/^SyntaxError: /)).toBeTruthy();
    // showError drops the picked picture along with the text.
    expect(screen.queryByTestId('scanner-picked-image')).toBeNull();
  });
});

describe('the group path', () => {
  it('refuses a group bundle the reader will not take instead of going Home', async () => {
    const { decode } = modules();
    const group = { teskId: 'a'.repeat(32), version: '9.9.9', org: 'x', target: 3, name: 'G' };
    // A resolved promise would send the scanner on to HomeTab as though the group had been joined,
    // so the refusal has to be a rejection.
    await expect(decode.acceptGroupInvitation(group as never)).rejects.toThrow(decode.INVALID_TESK);
  });
});
