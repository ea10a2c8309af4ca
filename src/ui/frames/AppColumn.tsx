import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useColors } from '../theme/useColors';
import { APP_COLUMN_WIDTH } from '../tokens/screen';

const PAGE = { light: '#DEDDE5', dark: '#000000' } as const;

/**
 * Where the app can be wider than a phone (a browser window), it draws in a centred column of
 * phone width over a plain page; on a phone the app fills the window as it is.
 */
export function AppColumn({ children }: { children?: ReactNode }) {
  const colors = useColors();
  if (!Number.isFinite(APP_COLUMN_WIDTH)) return <>{children}</>;
  return (
    <View testID="app-page" style={[styles.page, { backgroundColor: PAGE[colors.theme] }]}>
      <View testID="app-column" style={[styles.column, { backgroundColor: colors.background }]}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, flexDirection: 'row', justifyContent: 'center' },
  // no border: the page's own colour sets the column apart, and a line in the theme's stroke
  // colour would run down both edges of a screen that fills a phone-wide window
  column: { flex: 1, maxWidth: APP_COLUMN_WIDTH, overflow: 'hidden' },
});
