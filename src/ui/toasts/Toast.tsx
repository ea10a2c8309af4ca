/*
 * Draws the provider's current record as a floating banner, or nothing while the visible flag is
 * off. It keeps no state or timer of its own: `useToast` supplies what to show and when, and
 * `useScreenSize` limits the width. It therefore has to be rendered inside `ToastProvider`, or the
 * hook throws.
 */
import { CircleAlert, CircleCheck } from 'lucide-react-native';
import { StyleSheet, View } from 'react-native';
import { CalvenrookText } from '../text/CalvenrookText';
import { FontSizeType, FontWeight } from '../text/FontType';
import { useScreenSize } from '../tokens/screen';
import { TeskColors } from '../tokens/TeskColors';
import { useToast } from './ToastProvider';
import { ToastType } from './ToastType';

/** The banner of the current toast, above every screen; it takes no touches. */
export function Toast() {
  const { isToastVisible, toastToShow } = useToast();
  const { width } = useScreenSize();
  // Comes after both hooks, since React needs the same hooks to run on every render, shown or
  // hidden.
  if (!isToastVisible) return null;
  // One test picks icon, tint and colours alike, so a warning takes the error look in all of them.
  const success = toastToShow.type === ToastType.success;
  const Icon = success ? CircleCheck : CircleAlert;
  return (
    <View
      pointerEvents="none"
      testID="Toast"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.banner, { maxWidth: width - 70 }, success ? styles.success : styles.error]}
    >
      <Icon
        width={20}
        height={20}
        color={success ? SUCCESS_ICON : ERROR_ICON}
        testID={success ? 'Toast.successIcon' : 'Toast.errorIcon'}
      />
      <CalvenrookText
        fontWeight={FontWeight.rg}
        fontSizeType={FontSizeType.s}
        textColor={TeskColors.title}
        style={styles.text}
      >
        {toastToShow.text}
      </CalvenrookText>
    </View>
  );
}

/**
 * Declared below the component yet usable in it, because the body reads them at render time, after
 * the module has loaded.
 */
const SUCCESS_ICON = '#12B76A';
const ERROR_ICON = '#EF4D41';

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    bottom: 100,
    alignSelf: 'center',
    zIndex: 99,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    borderWidth: 1,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  success: { backgroundColor: '#D9F5E7', borderColor: 'rgba(18, 183, 106, 0.50)' },
  error: { backgroundColor: '#FDE8E6', borderColor: 'rgba(239, 77, 65, 0.50)' },
  text: { lineHeight: 15, textAlign: 'left', marginLeft: 8, flexShrink: 1 },
});
