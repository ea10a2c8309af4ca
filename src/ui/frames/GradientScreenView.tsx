/*
 * Stacks a status bar, an inset frame and the optional purple header bars above the caller's
 * content. Handlers and title decide which bars exist, while color.theme picks the light or dark
 * variant for all of them. The bars keep the order back, skip, title because in the dark theme the
 * first band ends on stop 1, where the title band begins.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { log } from '../../foundation/logger';
import { CustomStatusBar } from './CustomStatusBar';
import { headerPurple, isLightHeader, purpleStop } from './headerColours';
import { SafeAreaView, type SafeAreaViewProps } from './SafeAreaView';
import { SimpleBackTopBar } from './SimpleBackTopBar';
import { SimpleSkipTopBar } from './SimpleSkipTopBar';
import { TopBarTitle } from './TopBarTitle';

export interface GradientScreenViewProps extends SafeAreaViewProps {
  /** A newer palette: its `theme` and `background` are read. */
  color: { theme?: string; background: string };
  title?: string;
  /**
   * Read only in the dark theme: true puts stop 1 behind the content, false stop 2.
   */
  containsEmptyTitleAndDescription?: boolean;
  /**
   * Also decides whether the back bar is drawn; without a handler it takes no space.
   */
  onBackPress?: () => void;
  onSkipPress?: () => void;
  /**
   * Replaces color.background under the content; the header colours ignore it.
   */
  backgroundColor?: string;
  children?: ReactNode;
}

/** The frame of the creation and sharing flows: a purple header over the screen's cards. */
export function GradientScreenView({
  color,
  title,
  containsEmptyTitleAndDescription = false,
  onBackPress,
  onSkipPress,
  backgroundColor,
  children,
  ...rest
}: GradientScreenViewProps) {
  log('[Rendering GradientScreenView]');
  const light = isLightHeader(color.theme);
  // One flat colour has to meet the lower edge of the header, and a title band ends on stop 2.
  const upperHalf = light ? headerPurple : purpleStop(containsEmptyTitleAndDescription ? 1 : 2);
  return (
    <>
      <CustomStatusBar theme={color.theme} backgroundColor={light ? headerPurple : purpleStop(0)} />
      <SafeAreaView {...rest} backgroundColor={backgroundColor ?? color.background}>
        {/* the header colour also shows behind the top of the content */}
        <View pointerEvents="none" style={styles.backdrop}>
          <View style={[styles.upperHalf, { backgroundColor: upperHalf }]} />
        </View>
        {onBackPress && <SimpleBackTopBar onBackPress={onBackPress} theme={color.theme} />}
        {onSkipPress && <SimpleSkipTopBar onSkipPress={onSkipPress} theme={color.theme} />}
        {title ? <TopBarTitle title={title} theme={color.theme} /> : null}
        {children}
      </SafeAreaView>
    </>
  );
}

/**
 * Absolute placement keeps the backdrop out of the column, so the bars and children start at the
 * top and draw over it.
 */
const styles = StyleSheet.create({
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  upperHalf: { width: '100%', height: '50%' },
});
