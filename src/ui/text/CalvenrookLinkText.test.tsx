/*
 * Tests the path of a link from message text to its opening: how the text is cut, what is drawn,
 * and whether a press goes to the invitation intake or to the system. The component tests render
 * inside a context with a mock intake and read calls from it and from `Linking.openURL`. Log
 * output is captured through a replaced sink. The later groups call the splitting and host
 * functions directly.
 */
import { Linking } from 'react-native';
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { flatStyle } from '../../../test/helpers/flatStyle';
import { settings } from '../../foundation/config/settings';
import { setLogSink, type LogSink } from '../../foundation/logger';
import { CalvenrookLinkText, splitLinks } from './CalvenrookLinkText';
import {
  ConnectionModalContext,
  useConnectionModal,
  type ConnectionModalValue,
} from './ConnectionModalContext';
import { FontType } from './FontType';
import { getLinkHost, invitationLinkDomain, isInvitationLink } from './linkHost';

/**
 * `jest.mocked` only changes the type; `openURL` must already be a mock function in the test
 * environment.
 */
const openURL = jest.mocked(Linking.openURL);
let connectOverURL: jest.Mock<ReturnType<ConnectionModalValue['connectOverURL']>>;
let logged: unknown[][];
let previousSink: LogSink;

beforeEach(() => {
  // The reset also drops the return value, so a promise has to be set again: `openLink` calls
  // `.catch` on the result.
  openURL.mockReset().mockResolvedValue(undefined);
  connectOverURL = jest.fn(() => Promise.resolve());
  logged = [];
  // The sink is shared by the whole module, so the old one is kept and put back after each test.
  previousSink = setLogSink((_level, args) => logged.push(args));
});
afterEach(() => setLogSink(previousSink));

/**
 * The provider is needed because the component throws without it. `props` come after `linkColor`,
 * so a test can replace that too.
 */
function renderLinks(text: string, props: Partial<Parameters<typeof CalvenrookLinkText>[0]> = {}) {
  return render(
    <ConnectionModalContext.Provider value={{ connectOverURL }}>
      <CalvenrookLinkText linkColor="#6A35FF" {...props}>
        {text}
      </CalvenrookLinkText>
    </ConnectionModalContext.Provider>,
  );
}

const styleOf = (text: string) => flatStyle(screen.getByText(text));

describe('CalvenrookLinkText', () => {
  it('shows a web address without scheme label, "www." and end slash and opens it outside', async () => {
    await renderLinks('Look at www.example.com/ today');
    const link = screen.getByText('example.com');
    // The exact match shows that a link sets no font of its own; it inherits face and size from
    // the text around it.
    expect(styleOf('example.com')).toEqual({ color: '#6A35FF', textDecorationLine: 'underline' });
    await fireEvent.press(link);
    expect(openURL).toHaveBeenCalledWith('http://www.example.com/');
    expect(connectOverURL).not.toHaveBeenCalled();
  });

  it('opens an e-mail address through the system', async () => {
    await renderLinks('write to someone@example.org please');
    await fireEvent.press(screen.getByText('someone@example.org'));
    expect(openURL).toHaveBeenCalledWith('mailto:someone@example.org');
  });

  it('hands an invitation link to the intake with the default navigation', async () => {
    // Built from the configured base, so its host matches the default domain of
    // `isInvitationLink`.
    const link = `${settings.BUNDLE_ID_PREPEND_LINK}0123abcd`;
    await renderLinks(`join me: ${link}`);
    const shown = screen.getByRole('link');
    expect(shown).toHaveTextContent(/bundleId=0123abcd$/);
    await fireEvent.press(shown);
    // `navigate` is left out, which leaves that choice to the intake.
    expect(connectOverURL).toHaveBeenCalledWith({ url: link });
    expect(openURL).not.toHaveBeenCalled();
  });

  it('draws a text without links as plain text in the face named by its font type', async () => {
    await renderLinks('no links here', { fontType: FontType.md, textColor: '#111111' });
    const text = screen.getByText('no links here');
    // The children are an array even for a single run, since the component maps over its parts.
    expect(text.props.children).toEqual(['no links here']);
    expect(styleOf('no links here')).toEqual({
      fontFamily: 'Rubik-Medium',
      fontSize: 14,
      fontWeight: '500',
      color: '#111111',
    });
  });

  // The weight follows `fontType` unless `fontWeight` is given. A face set through `style` does
  // not change it: "Rubik-Bold" still carries the 500 of `FontType.md`.
  it.each([
    [{}, { fontFamily: 'Rubik-Regular', fontWeight: '400' }],
    [{ fontType: FontType.sb }, { fontFamily: 'Rubik-SemiBold', fontWeight: '600' }],
    [{ fontType: FontType.it }, { fontFamily: 'Rubik-Italic', fontWeight: '400' }],
    [
      { fontType: FontType.rg, fontWeight: '600' as const },
      { fontFamily: 'Rubik-Regular', fontWeight: '600' },
    ],
    [
      { fontType: FontType.md, style: { fontFamily: 'Rubik-Bold' } },
      { fontFamily: 'Rubik-Bold', fontWeight: '500' },
    ],
  ])('with %p the text is drawn in %p', async (props, expected) => {
    await renderLinks('a face', props);
    expect(styleOf('a face')).toMatchObject(expected);
  });

  it('logs a link the system cannot open, without its path', async () => {
    openURL.mockRejectedValueOnce(new Error('no handler'));
    await renderLinks('see https://example.com/private/path?code=1');
    await fireEvent.press(screen.getByText('example.com/private/path?code=1'));
    // Lets the rejected promise reach its handler before the log is read.
    await act(() => Promise.resolve());
    // "Error" appears twice because the message has its own label and `String(error)` adds the
    // error's name.
    expect(logged).toEqual([
      ['Failed to open URL: https://example.com with Error: Error: no handler'],
    ]);
  });

  it('fails outside the invitation-link intake', async () => {
    // React reports a failed render through `console.error`; silencing it keeps the expected
    // failure out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(render(<CalvenrookLinkText>www.example.com</CalvenrookLinkText>)).rejects.toThrow(
      'useConnectionModal must be used within a ModalProvider',
    );
    await expect(renderHook(() => useConnectionModal())).rejects.toThrow(
      'useConnectionModal must be used within a ModalProvider',
    );
    jest.mocked(console.error).mockRestore();
  });
});

describe('splitLinks', () => {
  it('keeps the text around links and finds no phone numbers, tags or mentions', () => {
    // Spaces beside a link stay in the text runs, so no gap is lost when the parts are drawn in a
    // row.
    expect(splitLinks('call 555-123-4567 #tag @you or mail a@b.co now')).toEqual([
      { kind: 'text', text: 'call 555-123-4567 #tag @you or mail ' },
      { kind: 'link', text: 'a@b.co', target: 'mailto:a@b.co' },
      { kind: 'text', text: ' now' },
    ]);
  });
});

describe('invitation link routing', () => {
  const domain = 'join.example.net';
  // The near misses matter most: "evil-join.example.net" ends with the domain but not with a dot
  // and the domain, so it fails, while "invite.join.example.net" passes.
  it.each([
    ['https://join.example.net/?bundleId=1', true],
    ['HTTP://WWW.join.example.net/?bundleId=1', true],
    ['http://www.join.example.net', true],
    ['join.example.net/x', true],
    ['https://invite.join.example.net/?a=b', true],
    ['https://join.example.net.evil.org/?bundleId=1', false],
    ['https://JOIN.EXAMPLE.NET/?bundleId=1', true],
    ['https://Invite.Join.Example.Net/x', true],
    ['https://evil-join.example.net/?bundleId=1', false],
    ['https://xjoin.example.net/', false],
    ['https://example.com/join.example.net', false],
    ['mailto:someone@join.example.net', false],
    ['', false],
  ])('%s is an invitation link: %s', (address, expected) => {
    expect(isInvitationLink(address, domain)).toBe(expected);
  });

  // Letter case is kept here; `isInvitationLink` lowers it itself. The pattern skips only http and
  // https, so an ftp address yields what stands before its first slash, "ftp:".
  it.each([
    ['https://www.Example.com/path', 'Example.com'],
    ['WWW.example.com', 'example.com'],
    ['ftp://example.com/x', 'ftp:'],
    ['http://', ''],
  ])('the host of %s is "%s"', (address, host) => {
    expect(getLinkHost(address)).toBe(host);
  });

  it('takes the domain from the invitation link base', () => {
    expect(invitationLinkDomain).toBe(getLinkHost(settings.BUNDLE_ID_PREPEND_LINK));
    // With an empty domain `isInvitationLink` would refuse every address, and invitation links
    // would leave the app.
    expect(invitationLinkDomain).not.toBe('');
  });
});
