import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { platform } from '../../platform/platform';
import { screen } from '../../ui/tokens/screen';
import { FontSizeType } from '../../ui/text/FontType';
import { CaptionOverlay } from './CaptionOverlay';

/** The picture fitted inside the area, with pinch and double-tap zoom, and its caption. */
export function ImageView({ fileUri, attachedText }: { fileUri: string; attachedText: string }) {
  const { View: ZoomableImage } = platform().zoomableImage;
  // the area between the two bars until its layout says otherwise
  const [size, setSize] = useState({ width: screen.width, height: screen.height - 175 });
  return (
    <View
      style={styles.area}
      onLayout={(event: LayoutChangeEvent) => {
        const { width, height } = event.nativeEvent.layout;
        setSize({ width, height });
      }}
    >
      <ZoomableImage uri={fileUri} width={size.width} height={size.height} testID="viewer-image" />
      <CaptionOverlay text={attachedText} size={FontSizeType.l} />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, overflow: 'hidden' },
});
