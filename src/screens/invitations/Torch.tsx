/*
 * Draws a round button that shows the torch state and asks for the opposite one when pressed. It
 * keeps no state: the caller owns torchState, and the icon changes once the caller passes the new
 * value back.
 */
import { Pressable, StyleSheet } from 'react-native';
import { Flashlight, FlashlightOff } from 'lucide-react-native';
import { Colors } from '../../ui/theme/Colors';

export type TorchState = 'on' | 'off';

/** Switches the camera's torch. */
export function Torch({
  torchState,
  setTorchState,
}: {
  torchState: TorchState;
  setTorchState: (state: TorchState) => void;
}) {
  // Label, icon and the next state all follow from this flag, so they cannot disagree.
  const on = torchState === 'on';
  return (
    <Pressable
      testID="scanner-torch"
      accessibilityLabel={on ? 'Torch on' : 'Torch off'}
      style={styles.button}
      onPress={() => setTorchState(on ? 'off' : 'on')}
    >
      {on ? (
        <Flashlight size={24} color={Colors.common.white} />
      ) : (
        <FlashlightOff size={24} color={Colors.common.white} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF33',
  },
});
