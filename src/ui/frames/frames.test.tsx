/*
 * Renders the frame components with the platform flag set to Android and checks their styles,
 * presses, log lines and system bar colours. Before each test a new device and an empty log are
 * set up, and afterwards the device root is removed and the earlier log sink put back. The native
 * status bar is replaced by a plain view, so its props can be read like those of any other
 * element. Insets reach a frame through a context provider, used where a test expects exact
 * padding.
 */
import type { ReactNode } from 'react';
import { Text, View, type StatusBarProps } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { flatStyle } from '../../../test/helpers/flatStyle';
import type { RecordingNavigationBar } from '../../platform/shared/createRecordingNavigationBar';
import { createTestDevice, removeRoot, type TestDevice } from '../../../test/helpers/device';
import { renderThemed } from '../../../test/helpers/themed';
import { setLogSink, type LogSink } from '../../foundation/logger';
import { BackTopbar } from './BackTopbar';
import { CustomStatusBar } from './CustomStatusBar';
import { GenericBackTopBar } from './GenericBackTopBar';
import { GenericTitle } from './GenericTitle';
import { GestureSafeAreaView } from './GestureSafeAreaView';
import { GradientScreenView } from './GradientScreenView';
import { SafeAreaView } from './SafeAreaView';
import { SimpleTopbar } from './SimpleTopbar';
import { TopBarDescription } from './TopBarDescription';
import { TopBarTitle } from './TopBarTitle';

// these frames run as on Android
jest.mock('../tokens/screen', () => ({
  ...jest.requireActual<typeof import('../tokens/screen')>('../tokens/screen'),
  isIOS: false,
}));

/**
 * Filled before each test; helpers must read device.current when called, not keep an earlier
 * device.
 */
const device = {} as { current: TestDevice };
beforeEach(() => {
  device.current = createTestDevice();
});
afterEach(() => removeRoot(device.current.root));
/**
 * Reads the colour the recording bar holds at the moment of the call; it is null until a frame
 * sets one.
 */
const navigationBarColor = () =>
  (device.current.platform.navigationBar as unknown as RecordingNavigationBar).color;

/**
 * Four different values, so a frame that mixes up two sides fails the padding test.
 */
const insets = { top: 24, bottom: 16, left: 4, right: 6 };
function WithInsets({ children }: { children?: ReactNode }) {
  return <SafeAreaInsetsContext.Provider value={insets}>{children}</SafeAreaInsetsContext.Provider>;
}

// the system bar draws nothing here: show what it was set to as a plain view
jest.mock('react-native/Libraries/Components/StatusBar/StatusBar', () => {
  // Jest lifts mock calls above the imports, so the factory has to load react-native itself
  // instead of using the View imported at the top.
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    __esModule: true,
    // Passes every prop on to the view, including barStyle and translucent, which a View has no
    // use for but the tests read back.
    default: (props: StatusBarProps) => <View testID="status-bar" {...(props as object)} />,
  };
});

let logged: string[];
let previousSink: LogSink;
beforeEach(() => {
  logged = [];
  // setLogSink hands back the sink it replaces, kept here for the restore after the test. Only the
  // first argument of a log call is stored, which is enough to match the rendering messages.
  previousSink = setLogSink((_level, args) => logged.push(String(args[0])));
});
afterEach(() => setLogSink(previousSink));

describe('CustomStatusBar on Android', () => {
  // The last two rows pass a barStyle that contradicts the theme, and the theme wins: light gives
  // dark-content although light-content was asked for. Without a theme or a colour the bar gets
  // dark-content on transparent.
  it.each([
    [{}, 'dark-content', 'transparent'],
    [{ theme: 'dark' }, 'light-content', 'transparent'],
    [{ theme: 'light', barStyle: 'light-content' as const }, 'dark-content', 'transparent'],
    [
      { theme: 'dark', barStyle: 'dark-content' as const, backgroundColor: '#290B80' },
      'light-content',
      '#290B80',
    ],
  ])('with %o sets %s content on %s', async (props, barStyle, backgroundColor) => {
    await renderThemed(<CustomStatusBar {...props} />);
    expect(screen.getByTestId('status-bar').props).toMatchObject({
      barStyle,
      backgroundColor,
      translucent: true,
    });
  });
});

describe('SafeAreaView on Android', () => {
  // Both frames take their props from useFrameProps, so one set of expectations serves the two,
  // and only the logged name differs.
  it.each([
    ['SafeAreaView', SafeAreaView],
    ['GestureSafeAreaView', GestureSafeAreaView],
  ] as const)('%s pads by every inset, fills, merges style and logs', async (name, Frame) => {
    await renderThemed(
      <WithInsets>
        <Frame testID="frame" backgroundColor="#F3F2F7" style={{ marginTop: 2 }}>
          <Text>Body</Text>
        </Frame>
      </WithInsets>,
    );
    // The marginTop of 2 comes from the caller's style and must survive next to the computed
    // padding.
    expect(flatStyle(screen.getByTestId('frame'))).toMatchObject({
      flex: 1,
      paddingTop: 24,
      paddingBottom: 16,
      paddingLeft: 4,
      paddingRight: 6,
      backgroundColor: '#F3F2F7',
      marginTop: 2,
    });
    expect(logged).toContain(`[Rendering ${name}]`);
  });

  // The steps share one device and depend on their order: each expectation starts from the colour
  // the step before left behind.
  it('sets the navigation bar colour only when asked with a colour, and never sets it back', async () => {
    const first = await renderThemed(<SafeAreaView modifyNavigationBarColor />);
    // The flag alone, without a colour, must not touch the bar.
    expect(navigationBarColor()).toBeNull();
    await first.unmount();

    const second = await renderThemed(
      <SafeAreaView modifyNavigationBarColor bottomNavigationBarColor="#17181C" />,
    );
    expect(navigationBarColor()).toBe('#17181C');
    // A rerender with a new colour has to reach the bar without a remount.
    await second.rerender(
      <SafeAreaView modifyNavigationBarColor bottomNavigationBarColor="#FFFFFF" />,
    );
    expect(navigationBarColor()).toBe('#FFFFFF');
    await second.unmount();
    // Unmounting leaves the colour in place, so the next screen inherits it unless it sets its
    // own.
    expect(navigationBarColor()).toBe('#FFFFFF');

    await renderThemed(<SafeAreaView bottomNavigationBarColor="#000000" />);
    // Black was passed without the flag, so the white from the earlier frame stays.
    expect(navigationBarColor()).toBe('#FFFFFF');
  });
});

describe('top bars', () => {
  it('GenericBackTopBar without onBackPress is an empty bar 68 high', async () => {
    await renderThemed(
      <View testID="holder">
        <GenericBackTopBar theme="light" />
      </View>,
    );
    // The bar carries no testID of its own, so it is reached as the first child of a holder.
    const bar = screen.getByTestId('holder').children[0] as { props: { style?: unknown } };
    expect(flatStyle(bar)).toMatchObject({ height: 68, backgroundColor: 'transparent' });
    expect(screen.queryByRole('button')).toBeNull();
  });

  // The app theme is light in all three rows, so the arrow follows the prop alone: only an
  // explicit light draws it dark, and undefined gives white.
  it.each([
    ['light', '#05070B'],
    ['dark', '#FFFFFF'],
    [undefined, '#FFFFFF'],
  ])(
    'GenericBackTopBar with theme %s draws the %s arrow and runs onBackPress',
    async (theme, stroke) => {
      const onBackPress = jest.fn();
      const result = await renderThemed(
        <GenericBackTopBar theme={theme} onBackPress={onBackPress} />,
        'light',
      );
      // The stroke is read from the native svg node, which has no role or text to search by.
      const arrow = result.container.queryAll((node) => node.type === 'RNSVGSvgView')[0];
      expect(arrow?.props.stroke).toBe(stroke);
      await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      expect(onBackPress).toHaveBeenCalledTimes(1);
    },
  );

  it('TopBarTitle keeps a long title on one line ending in an ellipsis', async () => {
    // The repeated title is 90 characters long. The test renderer does no text layout, so the
    // props that request the cut are checked, not a visible ellipsis.
    await renderThemed(<TopBarTitle title={'A very long title '.repeat(5)} theme="light" />);
    const title = screen.getByText(/A very long title/);
    expect(title.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
    expect(flatStyle(title)).toMatchObject({ fontSize: 24, fontWeight: '500', color: '#FFFFFF' });
  });

  it.each([undefined, ''])(
    'TopBarDescription with description %j keeps its height',
    async (description) => {
      await renderThemed(<TopBarDescription description={description} theme="dark" />);
      // Both undefined and an empty description are falsy and fall back to two line breaks, which
      // hold the space open.
      expect(screen.getByText('\n\n')).toBeTruthy();
    },
  );

  it('BackTopbar with an empty title shows the back button alone and stretches', async () => {
    const onBackPress = jest.fn();
    await renderThemed(
      <View testID="holder">
        <BackTopbar onBackPress={onBackPress} />
      </View>,
      'dark',
    );
    const bar = screen.getByTestId('holder').children[0] as { props: { style?: unknown } };
    expect(flatStyle(bar)).toMatchObject({
      height: 68,
      alignSelf: 'stretch',
      backgroundColor: '#05070b',
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onBackPress).toHaveBeenCalledTimes(1);
  });

  it('BackTopbar draws its title centred in the older palette', async () => {
    await renderThemed(<BackTopbar title="Report" bgColor="w" />);
    expect(flatStyle(screen.getByText('Report'))).toMatchObject({
      color: '#04000F',
      fontSize: 20,
      fontWeight: '600',
      textAlign: 'center',
    });
  });

  it('SimpleTopbar without IconRight has only its back button and a heading that takes the rest', async () => {
    const onIconLeftPress = jest.fn();
    await renderThemed(<SimpleTopbar heading="Templates" onIconLeftPress={onIconLeftPress} />);
    // Exactly one button proves that a missing IconRight leaves no empty pressable behind.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(flatStyle(screen.getByText('Templates'))).toMatchObject({
      flex: 1,
      textAlign: 'center',
    });
    expect(screen.getByText('Templates').props.numberOfLines).toBe(1);
    await fireEvent.press(screen.getByRole('button'));
    expect(onIconLeftPress).toHaveBeenCalledTimes(1);
  });

  it('SimpleTopbar with IconRight runs onIconRightPress', async () => {
    const onIconRightPress = jest.fn();
    // Any component fits as an icon; this one ignores the size it is given and offers a text to
    // press.
    const Plus = () => <Text>plus</Text>;
    await renderThemed(
      <SimpleTopbar heading="Templates" IconRight={Plus} onIconRightPress={onIconRightPress} />,
    );
    // The press lands on the inner text and climbs to the nearest ancestor with a handler, the
    // Pressable around the icon.
    await fireEvent.press(screen.getByText('plus'));
    expect(onIconRightPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['light', '#FFFFFF'],
    ['dark', '#05070B'],
  ] as const)('GenericTitle in the %s theme fills %s', async (theme, fill) => {
    await renderThemed(<GenericTitle title="Settings" />, theme);
    // The band has no testID, so it is found as the parent of the title's text.
    const band = screen.getByText('Settings').parent!;
    expect(flatStyle(band)).toMatchObject({ height: 68, backgroundColor: fill });
  });
});

describe('GradientScreenView', () => {
  // The screen takes its header theme from this palette, not from the theme the test renders in.
  const palette = { theme: 'dark' as const, background: '#05070B' };

  it('with only onSkipPress shows the skip bar and no back bar', async () => {
    const onSkipPress = jest.fn();
    await renderThemed(
      <GradientScreenView color={palette} onSkipPress={onSkipPress}>
        <Text>Cards</Text>
      </GradientScreenView>,
    );
    // Each bar depends on its own handler, so a skip handler alone must not bring in a back arrow.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    await fireEvent.press(screen.getByText('SKIP'));
    expect(onSkipPress).toHaveBeenCalledTimes(1);
    expect(logged).toContain('[Rendering GradientScreenView]');
  });

  it('with back and title draws both bars before the children', async () => {
    const onBackPress = jest.fn();
    await renderThemed(
      <GradientScreenView
        color={{ ...palette, theme: 'light' }}
        title="New Tesk"
        onBackPress={onBackPress}
      >
        <Text>Cards</Text>
      </GradientScreenView>,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onBackPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('New Tesk')).toBeTruthy();
    // In the light theme the status bar takes the same flat purple as the bars below it.
    expect(screen.getByTestId('status-bar').props.backgroundColor).toBe('#6A35FF');
  });

  it('with neither bar nor title starts the children right under the status bar', async () => {
    await renderThemed(
      <GradientScreenView color={palette} testID="frame">
        <Text>Cards</Text>
      </GradientScreenView>,
    );
    // The testID travels with the remaining props to the safe-area view, so this node is the
    // padded frame, not the status bar beside it.
    const frame = screen.getByTestId('frame');
    // the first child is the header backdrop, taken out of the layout; the children follow
    expect(frame.children).toHaveLength(2);
    expect(flatStyle(frame.children[0] as { props: { style?: unknown } }).position).toBe(
      'absolute',
    );
    // In the dark theme the status bar takes stop 0, the colour the first header band starts from.
    expect(screen.getByTestId('status-bar').props.backgroundColor).toBe('#290B80');
    // No backgroundColor prop was passed, so the palette's background fills the frame.
    expect(flatStyle(frame).backgroundColor).toBe('#05070B');
  });
});
