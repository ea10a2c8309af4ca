/*
 * Holds the navigator that switches between the app's top-level states, with an error sheet beside
 * it. The starting route is passed in as a prop, and any part of the app can raise the sheet by
 * dispatching a connection error to the store.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useDispatch, useSelector } from 'react-redux';
import { ConnectionErrorType, type RootState } from '../foundation/state/store';
import { lazyScreen } from '../ui/navigation/lazyScreen';
import type { RootStackParamList } from '../ui/navigation/routes';
import { ErrorBottomSheet } from '../ui/sheets/ErrorBottomSheet';
import { AppStack } from './AppStack';

const Root = createNativeStackNavigator<RootStackParamList>();

// a signed-up device opens on the app: onboarding, terms and the farewell load when shown
const OnboardingStack = lazyScreen(() =>
  import('../screens/onboarding/OnboardingStack').then((m) => m.OnboardingStack),
);
/**
 * Comes from the same module as OnboardingStack, so loading one brings in the code of both.
 */
const TermsStack = lazyScreen(() =>
  import('../screens/onboarding/OnboardingStack').then((m) => m.TermsStack),
);
const ReOpenApp = lazyScreen(() => import('./ReOpenApp').then((m) => m.ReOpenApp));

/**
 * Visible whenever the stored code is anything but NO_ERROR, as after ConnectionModalProvider
 * dispatches INVALID_TESK. Closing does not hide the sheet directly: it dispatches NO_ERROR, and
 * the changed store value hides it. The fixed description is used when the store holds no error
 * text.
 */
function InvalidTeskSheet() {
  const { error, errorCode } = useSelector((s: RootState) => s.connectionErrors);
  const dispatch = useDispatch();
  return (
    <ErrorBottomSheet
      visible={errorCode !== ConnectionErrorType.NO_ERROR}
      onClose={() => dispatch({ type: ConnectionErrorType.NO_ERROR, payload: { error: '' } })}
      title="Invalid Tesk Scanned"
      description={error || 'This Tesk is not valid. Please use a valid Tesk.'}
    />
  );
}

/**
 * The four top-level states of the app, opened on the one readiness chose; moves between them
 * are resets of this navigator.
 */
export function RootStack({
  initialRouteName,
}: {
  /**
   * Only two of the four routes may be the first one; the terms and the farewell are reached later
   * by a reset.
   */
  initialRouteName: 'AppStack' | 'OnboardingStack';
}) {
  // The sheet is a sibling of the navigator, so a reset that replaces the current route does not
  // unmount it.
  return (
    <>
      <Root.Navigator
        initialRouteName={initialRouteName}
        screenOptions={{ headerShown: false, orientation: 'portrait' }}
      >
        <Root.Screen name="OnboardingStack" component={OnboardingStack} />
        <Root.Screen name="AppStack" component={AppStack} />
        <Root.Screen name="TermsStack" component={TermsStack} />
        <Root.Screen name="ReOpenApp" component={ReOpenApp} />
      </Root.Navigator>
      <InvalidTeskSheet />
    </>
  );
}
