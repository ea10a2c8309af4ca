/*
 * Drives the Tesk creation form through a rendered navigator and checks both outcomes: refusal
 * messages beside the fields, or the creation screen giving way to a QR stack. The checks and the
 * limit field's parsing come first, without rendering. The screen tests start from openCreation
 * and press the same Create Tesk button with different input. They share one phone, whose HTTP
 * layer the last test overrides.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Blank, renderScreens, withScreenPhone } from '../../../test/helpers/invitationScreens';

const phone = withScreenPhone('Ada');
const long = { timeout: 10000 };

/**
 * Modules are required when this is called instead of being imported at the top, so a test gets
 * what the module registry holds at that moment. The casts restore the types that a plain require
 * loses.
 */
const load = () => ({
  ...(require('./NewTeskScreen') as typeof import('./NewTeskScreen')),
  ...(require('./NewTeskStack') as typeof import('./NewTeskStack')),
  cards: require('./TeskLabelAndLimitCard') as typeof import('./TeskLabelAndLimitCard'),
  bundleActions:
    require('../../connections/invitations/bundleActions') as typeof import('../../connections/invitations/bundleActions'),
});

async function openCreation() {
  const { NewTeskScreen, NewTeskStack, NewSuperTeskStack } = load();
  // Opener lies underneath so that the creation screen has something to go back to; the route
  // check after a creation relies on it.
  return renderScreens(
    [
      { name: 'Opener', component: Blank },
      { name: 'NewTeskScreen', component: NewTeskScreen },
      { name: 'NewTeskStack', component: NewTeskStack },
      { name: 'NewSuperTeskStack', component: NewSuperTeskStack },
    ],
    { stubs: ['HomeTab'] },
  ).then(async (result) => {
    await result.go('NewTeskScreen');
    await screen.findByTestId('new-tesk-screen', {}, long);
    return result;
  });
}

describe('the creation checks', () => {
  // One text field serves both kinds, so blank text is a missing label when reusable and a missing
  // contact name otherwise. A limit of 0 matters just for a reusable Tesk: ' Bo ' with 0 passes,
  // 'Inbox' with 0 does not.
  it.each([
    // reusable, name, limit, label missing, limit bad, name missing
    [false, '', 0, false, false, true],
    [false, '   ', 0, false, false, true],
    [false, ' Bo ', 0, false, false, false],
    [true, '', 0, true, true, false],
    [true, 'Inbox', 0, false, true, false],
    [true, 'Inbox', 3, false, false, false],
  ])(
    'reusable %p, name %p, limit %p',
    (reusable, name, limit, labelMissing, limitBad, nameMissing) => {
      expect(load().checkCreation(reusable, name, limit)).toEqual({
        labelMissing,
        limitBad,
        nameMissing,
      });
    },
  );

  // The round trip through the number loses the typed form: '007' is read as 7 and written back as
  // '7'. An empty field and '0' both give 0, which is written back as an empty field.
  it.each([
    ['', 0],
    ['12', 12],
    ['0', 0],
    ['007', 7],
  ])('reads the limit field %p as %p', (text, value) => {
    expect(load().cards.parseLimit(text)).toBe(value);
    expect(load().cards.limitText(value)).toBe(value === 0 ? '' : String(value));
  });
});

describe('NewTeskScreen', () => {
  it('asks for a contact name, then makes a one-time Tesk and shows its QR in its own stack', async () => {
    const { navigation } = await openCreation();
    await fireEvent.press(screen.getByText('Create Tesk'));
    expect(await screen.findByText('*Contact name is required.')).toBeTruthy();
    expect(screen.queryByText('*Tesk label is required.')).toBeNull();

    await fireEvent.changeText(
      screen.getByPlaceholderText('Who are you sending this Tesk to?'),
      ' Bo ',
    );
    await fireEvent.press(screen.getByText('Create Tesk'));
    await screen.findByTestId('tesk-qr-screen', {}, long);
    // the creation screen was replaced: going back leaves for the opener
    const names = navigation.current?.getRootState()?.routes.map((route) => route.name);
    expect(names).toEqual(['Opener', 'NewTeskStack']);
    // The two spaces after "with" are expected: the name is trimmed to judge it but passed on as
    // typed, leading space included.
    expect(await screen.findByText('Share Tesk with  Bo ', {}, long)).toBeTruthy();
    // Open at the end because the remaining time varies.
    expect(screen.getByTestId('qr-card-pill')).toHaveTextContent(/^One-time use \| Expires in /);
    // The list of generated Tesks is read as well, so showing a QR screen is not enough to pass.
    const listed = await load().bundleActions.getGeneratedTesksAndSupertesks();
    expect(listed.map((entry) => entry.label)).toContain(' Bo ');
  });

  it('asks a reusable Tesk for its label and a limit above 0; the toggle clears what was typed', async () => {
    await openCreation();
    await fireEvent.changeText(
      screen.getByPlaceholderText('Who are you sending this Tesk to?'),
      'Bo',
    );
    await fireEvent(screen.getByTestId('tesk-reusable-switch'), 'valueChange', true);
    const label = screen.getByPlaceholderText('Label this Tesk. Ex: “LinkedIn Inbounds”');
    // 'Bo' was typed before the switch. Both modes share the name state, so without the clearing a
    // contact's name would turn into the label.
    expect(label.props.value).toBe('');
    await fireEvent.press(screen.getByText('Create Tesk'));
    expect(await screen.findByText('*Tesk label is required.')).toBeTruthy();
    expect(screen.getByText('*Limit must be greater than 0.')).toBeTruthy();
    expect(screen.getByText('New Contacts can')).toBeTruthy();

    await fireEvent.changeText(label, 'Inbox');
    // 'a5b' ends up as a limit of 5, which is where the 0/5 below comes from.
    await fireEvent.changeText(
      screen.getByPlaceholderText('How many times can this Tesk be used?'),
      'a5b',
    );
    await fireEvent.press(screen.getByText('Create Tesk'));
    await screen.findByTestId('supertesk-qr-screen', {}, long);
    expect(await screen.findByText('Inbox', {}, long)).toBeTruthy();
    expect(await screen.findByText('Reusable | Used 0/5', {}, long)).toBeTruthy();
  });

  it('keeps a typed 0 in the limit field beside its refusal', async () => {
    await openCreation();
    await fireEvent(screen.getByTestId('tesk-reusable-switch'), 'valueChange', true);
    // Queried afresh on each use, so the value read belongs to the current render.
    const limit = () => screen.getByPlaceholderText('How many times can this Tesk be used?');
    await fireEvent.changeText(limit(), '0');
    // limitText(0) is empty, so the field cannot simply mirror the number here: it has to keep
    // what was typed.
    expect(limit().props.value).toBe('0');
    await fireEvent.press(screen.getByText('Create Tesk'));
    expect(await screen.findByText('*Limit must be greater than 0.')).toBeTruthy();
    expect(limit().props.value).toBe('0');
  });

  it('keeps the screen and says so when the server refuses a SuperTesk', async () => {
    await openCreation();
    await fireEvent(screen.getByTestId('tesk-reusable-switch'), 'valueChange', true);
    await fireEvent.changeText(
      screen.getByPlaceholderText('Label this Tesk. Ex: “LinkedIn Inbounds”'),
      'X',
    );
    await fireEvent.changeText(
      screen.getByPlaceholderText('How many times can this Tesk be used?'),
      '2',
    );
    const http = phone.current.platform.http;
    // Bound before the spy takes over. The mock passes other requests on to this copy; calling
    // http.request there would enter the mock again.
    const request = http.request.bind(http);
    const spy = jest
      .spyOn(http, 'request')
      .mockImplementation((req) =>
        req.url.includes('supertesk') ? Promise.reject(new Error('unreachable')) : request(req),
      );
    try {
      await fireEvent.press(screen.getByText('Create Tesk'));
      expect(
        await screen.findByText(
          'Error creating re-usable tesk. Check network connection and try again',
          {},
          long,
        ),
      ).toBeTruthy();
      expect(screen.getByTestId('new-tesk-screen')).toBeTruthy();
    } finally {
      // In finally, so that a failed expectation does not leave SuperTesk requests rejected.
      spy.mockRestore();
    }
    // The loading flag is cleared after a failure too, so the button must show its text again for
    // another attempt.
    await waitFor(() => expect(screen.getByText('Create Tesk')).toBeTruthy());
  });
});
