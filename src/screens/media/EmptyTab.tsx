import { StyleSheet, View } from 'react-native';
import { Images } from 'lucide-react-native';
import { CalvenrookText } from '../../ui/text/CalvenrookText';
import { FontSizeType, FontType } from '../../ui/text/FontType';
import { useColors } from '../../ui/theme/useColors';

/** A tab with nothing in it: a picture over the tab's text, a little above the middle. */
export function EmptyTab({ text }: { text: string }) {
  const colors = useColors();
  return (
    <View style={styles.box}>
      <Images width={72} height={72} color={colors.text.subtitle} strokeWidth={1.2} />
      <CalvenrookText
        fontType={FontType.md}
        fontSizeType={FontSizeType.xl}
        textColor={colors.text.title}
      >
        {text}
      </CalvenrookText>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, marginTop: -50 },
});
