/*
 * Draws the translucent band at the top of a call from its props alone, with no state of its own.
 * A change of name, peer microphone or connection shows when the parent renders it again.
 */
import { StyleSheet, View } from 'react-native';
import { MicOff } from 'lucide-react-native';
import { TOPBAR_HEIGHT } from '../foundation/constants';
import { CalvenrookText } from '../ui/text/CalvenrookText';
import { FontSizeType, FontType } from '../ui/text/FontType';
import { Colors } from '../ui/theme/Colors';
import { Spacing } from '../ui/tokens/Spacing';
import { CallState, type CallUIState } from './callUIState';

export interface CallingTopBarProps {
  heading: string;
  /**
   * Any value other than active reads as "connecting...".
   */
  callState: CallState;
  /**
   * Only peerMic is read here; the mark appears while it is false.
   */
  callUIState: CallUIState;
}

/** The band over the pictures: the peer's name, a mark while its microphone is off, the state. */
export function CallingTopBar({ heading, callState, callUIState }: CallingTopBarProps) {
  // The name may shrink and is cut with an ellipsis on one line, so a long one leaves room for the
  // microphone mark beside it.
  return (
    <View style={styles.bar} testID="calling-top-bar">
      <View style={styles.line}>
        <CalvenrookText
          testID="call-heading"
          numberOfLines={1}
          ellipsizeMode="tail"
          fontSizeType={FontSizeType.l}
          fontType={FontType.md}
          textColor={Colors.common.white}
          style={styles.heading}
        >
          {heading}
        </CalvenrookText>
        {!callUIState.peerMic && (
          <View testID="peer-mic-off" accessibilityLabel="Microphone off">
            <MicOff size={16} color={Colors.common.white} />
          </View>
        )}
      </View>
      <CalvenrookText
        testID="call-status"
        fontSizeType={FontSizeType.s}
        textColor={Colors.dark.text.subtitle}
      >
        {callState === CallState.active ? 'active' : 'connecting...'}
      </CalvenrookText>
    </View>
  );
}

/**
 * Absolute placement takes the band out of the layout, so the pictures keep the full height; the
 * zIndex keeps it above its siblings.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: TOPBAR_HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: Spacing.l,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    zIndex: 2,
  },
  line: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs },
  heading: { flexShrink: 1 },
});
