import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useDispatch, useSelector } from 'react-redux';
import { ConnectionErrorType, type RootState } from '../foundation/state/store';
import { OnboardingStack, TermsStack } from './OnboardingStack';
import type { RootStackParamList } from '../ui/navigation/routes';
import { ErrorBottomSheet } from '../ui/sheets/ErrorBottomSheet';
import { AppStack } from './AppStack';
import { ReOpenApp } from './ReOpenApp';

const Root = createNativeStackNavigator<RootStackParamList>();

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

/** The four top-level states of the app; moves between them are resets of this navigator. */
export function RootStack() {
  return (
    <>
      <Root.Navigator screenOptions={{ headerShown: false, orientation: 'portrait' }}>
        <Root.Screen name="OnboardingStack" component={OnboardingStack} />
        <Root.Screen name="AppStack" component={AppStack} />
        <Root.Screen name="TermsStack" component={TermsStack} />
        <Root.Screen name="ReOpenApp" component={ReOpenApp} />
      </Root.Navigator>
      <InvalidTeskSheet />
    </>
  );
}
