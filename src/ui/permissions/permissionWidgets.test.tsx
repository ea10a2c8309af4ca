/*
 * Renders the permission widgets and the card built from them, and checks what the user sees and
 * what is handed back to the owner. The sheet and the card keep neither their visibility nor their
 * record, so the small components Holder and Owner hold that state, and a change can be followed
 * from press to redraw. Rows are found by role and accessible name, badges by the test ids that
 * tell on from off.
 */
import { useState } from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { flatStyle } from '../../../test/helpers/flatStyle';
import { renderWithStore } from '../../../test/helpers/renderWithStore';
import {
  defaultPermissions,
  disappearDuration,
  type PermissionsData,
} from '../../foundation/constants';
import { BooleanPermissionOption } from './BooleanPermissionOption';
import { DissapearingMessagesBottomsheet } from './DissapearingMessagesBottomsheet';
import {
  ExpandableLocalPermissionsCard,
  NOTIFICATION_HINT,
} from './ExpandableLocalPermissionsCard';
import { NumberPermissionOption } from './NumberPermissionOption';
import { permissionConfigMap } from './permissionConfigMap';

const notifySwitch = () => screen.getByRole('switch', { name: 'Notify me' });
/**
 * The query form gives an empty list when nothing matches, so a wrong state shows up as a wrong
 * count instead of a thrown lookup error.
 */
const badges = (state: 'on' | 'off') => screen.queryAllByTestId(`permission-badge-${state}`);

describe('BooleanPermissionOption', () => {
  // The columns are the recorded state, whether the device permission is missing, and what is
  // shown. A missing permission wins over the record: true with true shows off. Undefined counts
  // as not missing.
  it.each([
    [true, undefined, true],
    [false, undefined, false],
    [true, true, false],
    [true, false, true],
  ])('state %s with device permission missing %s shows on: %s', async (state, notGranted, on) => {
    await renderWithStore(
      <BooleanPermissionOption
        title="Notify me"
        permissionState={state}
        onToggle={jest.fn()}
        PermissionConfigMap={permissionConfigMap.notifications}
        theme="light"
        appPermissionNotGranted={notGranted}
      />,
    );
    expect(notifySwitch().props.value).toBe(on);
    expect(badges(on ? 'on' : 'off')).toHaveLength(1);
  });

  it('a switch press calls onToggle with nothing', async () => {
    const onToggle = jest.fn();
    await renderWithStore(
      <BooleanPermissionOption
        title="Notify me"
        permissionState
        onToggle={onToggle}
        PermissionConfigMap={permissionConfigMap.notifications}
        theme="dark"
      />,
    );
    await fireEvent(notifySwitch(), 'valueChange', false);
    // An empty argument list is required: the event's false must not be passed on, since the owner
    // works out the next value from its own record.
    expect(onToggle).toHaveBeenCalledWith();
    // The fill is the config's background colour, which does not depend on the dark theme used
    // here.
    expect(flatStyle(badges('on')[0]!)).toMatchObject({ backgroundColor: '#E200361A' });
  });

  it('without the device permission the switch is locked and the hint shows in red', async () => {
    await renderWithStore(
      <BooleanPermissionOption
        title="Notify me"
        permissionState
        onToggle={jest.fn()}
        PermissionConfigMap={permissionConfigMap.notifications}
        theme="dark"
        appPermissionNotGranted
        appPermissionNotGrantedText="Enable it"
      />,
    );
    expect(notifySwitch().props.disabled).toBe(true);
    // The recorded state is on, yet the badge is drawn off, with the theme's stroke colour as its
    // outline.
    expect(flatStyle(badges('off')[0]!)).toMatchObject({ borderColor: '#61616B' });
    expect(flatStyle(screen.getByText('Enable it'))).toMatchObject({
      color: '#EF4D41',
      fontSize: 12,
    });
  });
});

describe('NumberPermissionOption', () => {
  // The label is "Off" in both cases, which shows that the badge follows the number and not the
  // text.
  it.each([
    [0, 'off'],
    [60000, 'on'],
  ] as const)('value %s draws its badge %s; a press calls onClick', async (value, badge) => {
    const onClick = jest.fn();
    await renderWithStore(
      <NumberPermissionOption
        title="Disappearing messages"
        permissionState={value}
        labelText="Off"
        PermissionConfigMap={permissionConfigMap.disappearingMessages}
        theme="light"
        onClick={onClick}
      />,
    );
    expect(badges(badge)).toHaveLength(1);
    expect(flatStyle(screen.getByText('Off'))).toMatchObject({
      color: '#7A98FF',
      fontWeight: '500',
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Disappearing messages' }));
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});

describe('DissapearingMessagesBottomsheet', () => {
  // Holds the visibility flag, so that a request to close really hides the sheet; permission stays
  // fixed, because a choice goes only to the onUpdate mock.
  function Holder({ permission, onUpdate }: { permission: number; onUpdate: jest.Mock }) {
    const [show, setShow] = useState(true);
    return (
      <DissapearingMessagesBottomsheet
        showDesappearingMessageModal={show}
        setShowDissappearingMessageModal={setShow}
        permission={permission}
        onUpdateDisappearingMessagesPermission={onUpdate}
      />
    );
  }
  // Counts through the accessibility state, the same thing a screen reader is told.
  const checked = () =>
    screen.getAllByRole('radio').filter((radio) => radio.props.accessibilityState?.checked);

  it('lists every duration with the current one marked and no separator under "Off"', async () => {
    await renderWithStore(<Holder permission={disappearDuration['1 day']!} onUpdate={jest.fn()} />);
    expect(screen.getByText('Choose duration')).toBeTruthy();
    expect(screen.getAllByRole('radio')).toHaveLength(6);
    expect(checked()).toHaveLength(1);
    expect(within(checked()[0]!).getByText('1 day')).toBeTruthy();
    // "Off" is the first option and the one row without a separator; the second row stands for the
    // others.
    expect(flatStyle(screen.getAllByRole('radio')[0]!).borderBottomWidth).toBe(0);
    expect(flatStyle(screen.getAllByRole('radio')[1]!).borderBottomWidth).toBe(0.5);
  });

  // The rows compare exact numbers, so 1234 is not rounded to a nearby duration.
  it('a duration matching no option marks none', async () => {
    await renderWithStore(<Holder permission={1234} onUpdate={jest.fn()} />);
    expect(checked()).toHaveLength(0);
  });

  // "1 day" is already the current duration, so the second case shows that choosing it again still
  // runs the update and closes the sheet.
  it.each(['1 hour', '1 day'])(
    'pressing %s awaits the update with its duration, then closes',
    async (label) => {
      let finish = () => {};
      // The promise stays pending until the test calls finish, which the executor sets only once
      // onUpdate has been called. Calling finish before the press would do nothing.
      const onUpdate = jest.fn(() => new Promise<void>((done) => (finish = done)));
      await renderWithStore(
        <Holder permission={disappearDuration['1 day']!} onUpdate={onUpdate} />,
      );
      await fireEvent.press(screen.getByText(label));
      expect(onUpdate).toHaveBeenCalledWith(disappearDuration[label]);
      // The update is still pending here, so the sheet must not have closed yet.
      expect(screen.getByText('Choose duration')).toBeTruthy();
      await act(() => finish());
      // Gives the sheet real time to finish closing before its content is expected to be gone.
      await act(() => new Promise((done) => setTimeout(done, 400)));
      expect(screen.queryByText('Choose duration')).toBeNull();
    },
  );
  it('stays open on the choices when the update fails', async () => {
    const onUpdate = jest.fn(() => Promise.reject(new Error('NetworkError')));
    await renderWithStore(<Holder permission={0} onUpdate={onUpdate} />);
    await fireEvent.press(screen.getByText('1 day'));
    // The same wait as in the closing case: without it, a sheet that was on its way out could
    // still be found and the test would pass wrongly.
    await act(() => new Promise((done) => setTimeout(done, 400)));
    expect(onUpdate).toHaveBeenCalledWith(disappearDuration['1 day']);
    expect(screen.getByText('Choose duration')).toBeTruthy();
  });
});

describe('ExpandableLocalPermissionsCard', () => {
  // Plays the screen that owns the card: it keeps the record and the expanded flag and feeds both
  // back as props. Props left undefined let the card's own defaults apply, such as the heading
  // "New Contact can".
  function Owner(props: {
    expandable?: boolean;
    withSeeMore?: boolean;
    notGranted?: boolean;
    heading?: string;
    initial?: PermissionsData;
    onChange?: (record: PermissionsData) => void;
  }) {
    const [permissions, setPermissions] = useState<PermissionsData>(
      props.initial ?? { ...defaultPermissions },
    );
    const [seeMore, setSeeMore] = useState(false);
    return (
      <ExpandableLocalPermissionsCard
        heading={props.heading}
        permissions={permissions}
        setPermissions={(next) => {
          // The callback sees each record the card hands over, and storing it afterwards lets the
          // tests check the redrawn card as well.
          props.onChange?.(next);
          setPermissions(next);
        }}
        seeMoreClicked={seeMore}
        setSeeMoreClicked={props.withSeeMore === false ? undefined : setSeeMore}
        expandable={props.expandable}
        appNotificationPermissionNotGranted={props.notGranted}
        bottomText="Change these any time."
      />
    );
  }
  const always = ['Notify me', 'Call me', 'Share my contact', 'See my profile picture'];
  const more = ['See my read receipts', 'Media auto-download'];
  // Finds switches only. The disappearing-messages row is a button, so the tests look for it by
  // its text.
  const shows = (name: string) => screen.queryByRole('switch', { name }) !== null;

  it('shows the heading "New Contact can" and four rows until "See more" is pressed', async () => {
    await renderWithStore(<Owner />);
    expect(screen.getByText('New Contact can')).toBeTruthy();
    expect(always.every(shows)).toBe(true);
    expect(more.some(shows)).toBe(false);
    expect(screen.queryByText('Disappearing messages')).toBeNull();

    await fireEvent.press(screen.getByText('See more'));
    expect(more.every(shows)).toBe(true);
    expect(screen.getByText('Other chat settings')).toBeTruthy();
    expect(screen.getByText('Disappearing messages')).toBeTruthy();
    await fireEvent.press(screen.getByText('See less'));
    expect(more.some(shows)).toBe(false);
    expect(screen.getByText('Change these any time.')).toBeTruthy();
  });

  // Seven is the four constant rows, the two further switches and the disappearing-messages
  // button.
  it('not expandable shows all seven rows and the subheading without a link', async () => {
    await renderWithStore(<Owner expandable={false} />);
    expect([...always, ...more].every(shows)).toBe(true);
    expect(screen.getByText('Disappearing messages')).toBeTruthy();
    expect(screen.getByText('Other chat settings')).toBeTruthy();
    expect(screen.queryByText('See more')).toBeNull();
    expect(screen.queryByText('See less')).toBeNull();
  });

  it('expandable without setSeeMoreClicked shows no link and stays collapsed', async () => {
    await renderWithStore(<Owner withSeeMore={false} heading="Contacts can" />);
    expect(screen.getByText('Contacts can')).toBeTruthy();
    expect(screen.queryByText('See more')).toBeNull();
    expect(more.some(shows)).toBe(false);
  });

  // Comparing with the full default record proves two things at once: the named flag is inverted
  // and no other field has changed.
  it.each([
    ['Notify me', 'notifications'],
    ['Call me', 'calling'],
    ['Share my contact', 'contactSharing'],
    ['See my profile picture', 'displayPicture'],
  ] as const)('the "%s" switch inverts only %s in a new record', async (title, flag) => {
    const onChange = jest.fn();
    await renderWithStore(<Owner onChange={onChange} />);
    // The value sent with the event does not matter, as the card inverts the recorded flag.
    await fireEvent(screen.getByRole('switch', { name: title }), 'valueChange', false);
    expect(onChange).toHaveBeenCalledWith({
      ...defaultPermissions,
      [flag]: !defaultPermissions[flag],
    });
    expect(screen.getByRole('switch', { name: title }).props.value).toBe(!defaultPermissions[flag]);
  });

  // The missing device permission changes only the display. As nothing is written to the record,
  // the stored choice shows again once the permission is there.
  it('without the notification permission "Notify me" shows off with the hint; the record stays', async () => {
    const onChange = jest.fn();
    await renderWithStore(<Owner notGranted onChange={onChange} />);
    expect(notifySwitch().props.value).toBe(false);
    expect(notifySwitch().props.disabled).toBe(true);
    expect(screen.getByText(NOTIFICATION_HINT)).toBeTruthy();
    expect(onChange).not.toHaveBeenCalled();
  });

  it('choosing a duration in the sheet sets only disappearingMessages', async () => {
    const onChange = jest.fn();
    // Without the collapsed state the duration row is there from the start and needs no "See more"
    // press.
    await renderWithStore(<Owner expandable={false} onChange={onChange} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Disappearing messages' }));
    await fireEvent.press(await screen.findByText('1 week'));
    // Lets the awaited update settle, so that the close that follows it happens inside act.
    await act(() => Promise.resolve());
    expect(onChange).toHaveBeenCalledWith({
      ...defaultPermissions,
      disappearingMessages: disappearDuration['1 week'],
    });
    const row = screen.getByRole('button', { name: 'Disappearing messages' });
    // The search is limited to the row, because the sheet lists "1 week" too and may still be on
    // screen.
    expect(within(row).getByText('1 week')).toBeTruthy();
  });

  // The text and the badge come from different tests of the same number: the label lookup gives
  // "Off" for 1234, while the badge only asks whether the value differs from 0.
  it('a duration matching no option reads "Off" with a filled badge', async () => {
    await renderWithStore(
      <Owner expandable={false} initial={{ ...defaultPermissions, disappearingMessages: 1234 }} />,
    );
    const row = screen.getByRole('button', { name: 'Disappearing messages' });
    expect(within(row).getByText('Off')).toBeTruthy();
    expect(within(row).getByTestId('permission-badge-on')).toBeTruthy();
  });
});
