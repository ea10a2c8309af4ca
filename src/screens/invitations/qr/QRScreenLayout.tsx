/*
 * Arranges an invitation screen as a fixed top bar, a scrolling middle with the card and its
 * avatar, and a fixed footer. The exportable card is rendered at the same time in a host outside
 * the visible area, so whoever holds captureHost can reach a laid out view at any moment. Both
 * cards come from the caller, and nothing here checks that they show the same code.
 */
import type { ReactNode, RefObject } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { AvatarBox } from '../../../ui/avatars/AvatarBox';
import { GradientScreenView } from '../../../ui/frames/GradientScreenView';
import { Colors } from '../../../ui/theme/Colors';
import { useColors } from '../../../ui/theme/useColors';
import { TopBarEmptyTitleAndDescription } from './TeskLogoTopBars';

export interface QRScreenLayoutProps {
  testID?: string;
  topBar: ReactNode;
  card: ReactNode;
  avatarUri?: string | null;
  footer: ReactNode;
  exportable: ReactNode;
  /**
   * Attached to the off-screen host, not to the visible card; the ref is null until this layout
   * has mounted.
   */
  captureHost: RefObject<View | null>;
}

/** The frame every invitation QR screen shares, with its off-screen capture host. */
export function QRScreenLayout(props: QRScreenLayoutProps) {
  const colors = useColors();
  return (
    <GradientScreenView
      testID={props.testID}
      color={colors}
      containsEmptyTitleAndDescription
      modifyNavigationBarColor
      bottomNavigationBarColor={Colors.common.black}
    >
      {props.topBar}
      <ScrollView
        showsVerticalScrollIndicator={false}
        style={{ backgroundColor: colors.background }}
        contentContainerStyle={styles.scroll}
      >
        <TopBarEmptyTitleAndDescription theme={colors.theme} />
        <View style={styles.column}>
          {props.card}
          <View style={[styles.avatar, { borderColor: colors.surface }]}>
            <AvatarBox profileUri={props.avatarUri ?? null} avatarSize="m" />
          </View>
        </View>
      </ScrollView>
      <View style={[styles.footer, { backgroundColor: colors.surface }]}>{props.footer}</View>
      {/* kept laid out for the screen's life, never seen, never flattened away */}
      <View ref={props.captureHost} collapsable={false} pointerEvents="none" style={styles.host}>
        {props.exportable}
      </View>
    </GradientScreenView>
  );
}

/**
 * The margin of -96 pulls the card up over the purple header bands. The avatar is 94 high and
 * starts 45 above the column, so about half of it stands above the card's edge; a radius of 47
 * makes it a circle.
 */
const styles = StyleSheet.create({
  scroll: { paddingBottom: 24 },
  column: { alignItems: 'center', marginTop: -96 },
  avatar: {
    position: 'absolute',
    top: -45,
    width: 94,
    height: 94,
    borderRadius: 47,
    borderWidth: 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  footer: { padding: 16, flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  host: { position: 'absolute', left: -9999, top: 0, opacity: 0, zIndex: -1, elevation: -1 },
});
