import { useEffect, useRef, type ComponentType, type Ref } from 'react';
import { Platform, StyleSheet, View, type ViewProps } from 'react-native';

interface KeyPress {
  nativeEvent: { key: string };
}

// the browser layer hands a focused view its key presses; the phone types do not list them
const KeyedView = View as unknown as ComponentType<
  ViewProps & { ref?: Ref<View>; onKeyDown?: (event: KeyPress) => void }
>;

const web = Platform.OS === 'web';

/**
 * A layer over the screen that a browser's Escape key closes: it takes the keyboard's focus when
 * it opens, and a key pressed in it or in a field inside it reaches it.
 */
export function EscapableView({ onEscape, style, ...props }: ViewProps & { onEscape: () => void }) {
  const ref = useRef<View>(null);
  useEffect(() => {
    if (web) ref.current?.focus();
  }, []);
  return (
    <KeyedView
      {...props}
      ref={ref}
      focusable={web}
      style={[styles.quiet, style]}
      onKeyDown={(event) => {
        if (event.nativeEvent.key === 'Escape') onEscape();
      }}
    />
  );
}

const styles = StyleSheet.create({
  // the focus is the layer's own, not a control's: no ring around the whole screen
  quiet: { outlineWidth: 0 },
});
