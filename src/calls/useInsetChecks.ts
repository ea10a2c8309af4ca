import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { isIOS } from '../ui/tokens/screen';

/** Flags from the safe-area insets; each false off iOS. */
export function useInsetChecks() {
  const { top, bottom } = useSafeAreaInsets();
  return {
    hasIosTopInset: isIOS && top > 0,
    hasIosBottomNotch: isIOS && bottom > 0,
    hasIosLargeBottomInset: isIOS && bottom > 30,
  };
}
