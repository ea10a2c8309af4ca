/*
 * Shows a page with a theme switch, a press counter, a toast and a modal sheet, all held in local
 * state. Each control changes one piece of that state, and the visible text or widget follows from
 * it on the next render. The toast alone also goes away by itself, through a timer. The toast and
 * the sheet are absent or hidden until their buttons are pressed.
 */
import { useEffect, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

// The page the browser checks drive: one of each shared widget, with plain ids to find them.

type ThemeName = 'light' | 'dark';

export function KitGallery() {
  const [theme, setTheme] = useState<ThemeName>('light');
  const [presses, setPresses] = useState(0);
  const [toast, setToast] = useState<string | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const dark = theme === 'dark';

  useEffect(() => {
    // Three seconds after the toast appears it is cleared, and the cleanup stops the timer on a
    // change or unmount. Pressing the button again meanwhile sets the same text, so the effect
    // does not rerun and the first timer still counts.
    if (toast === null) return;
    const timer = setTimeout(() => setToast(null), 3000);
    return () => clearTimeout(timer);
  }, [toast]);

  const fg = dark ? '#FFFFFF' : '#05070B';
  return (
    <View
      testID="kit-gallery"
      style={[styles.page, { backgroundColor: dark ? '#05070B' : '#F3F2F7' }]}
    >
      <ScrollView contentContainerStyle={styles.content}>
        <Text testID="theme-name" style={{ color: fg }}>{`Theme: ${theme}`}</Text>
        <Pressable testID="toggle-theme" onPress={() => setTheme(dark ? 'light' : 'dark')}>
          <Text style={{ color: fg }}>Switch theme</Text>
        </Pressable>
        <Pressable testID="press-button" onPress={() => setPresses((n) => n + 1)}>
          <Text style={{ color: fg }}>Press me</Text>
        </Pressable>
        <Text testID="press-count" style={{ color: fg }}>{`Pressed ${presses}`}</Text>
        <Pressable testID="show-toast" onPress={() => setToast('Saved')}>
          <Text style={{ color: fg }}>Show toast</Text>
        </Pressable>
        <Pressable testID="open-sheet" onPress={() => setSheetOpen(true)}>
          <Text style={{ color: fg }}>Open sheet</Text>
        </Pressable>
      </ScrollView>
      {toast !== null && (
        <View testID="toast" style={styles.toast}>
          <Text>{toast}</Text>
        </View>
      )}
      <Modal visible={sheetOpen} transparent onRequestClose={() => setSheetOpen(false)}>
        <Pressable
          testID="sheet-backdrop"
          style={styles.backdrop}
          onPress={() => setSheetOpen(false)}
        />
        <View testID="sheet" style={styles.sheet}>
          <Text>Sheet content</Text>
        </View>
      </Modal>
    </View>
  );
}

/**
 * The backdrop's flex of 1 takes the space the sheet leaves, which puts the sheet at the bottom.
 * They are siblings, so a press on the sheet does not close it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, gap: 16 },
  toast: {
    position: 'absolute',
    bottom: 100,
    alignSelf: 'center',
    padding: 8,
    backgroundColor: '#D9F5E7',
  },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)' },
  sheet: { backgroundColor: '#FFFFFF', padding: 24 },
});
