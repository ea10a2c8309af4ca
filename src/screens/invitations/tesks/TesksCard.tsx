/*
 * Draws one list entry as a pressable card: the title with an optional "Reusable" pill above, the
 * status lines and a chevron below. The card holds no state and loads nothing. It hands the id and
 * the kind it was given back to the list, which does the opening, and leaves to ExpiryText which
 * status lines appear.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { ChevronRight, Clock, Repeat } from 'lucide-react-native';
import { CalvenrookText } from '../../../ui/text/CalvenrookText';
import { FontSizeType, FontWeight } from '../../../ui/text/FontType';
import { useColors } from '../../../ui/theme/useColors';
import { Spacing } from '../../../ui/tokens/Spacing';
import { ExpiryText } from './ExpiryText';

/**
 * The two optional values are independent here; the list fills one or the other according to the
 * kind.
 */
export interface TesksCardProps {
  /**
   * Also part of the testID, so each card can be found by its Tesk.
   */
  teskId: string;
  title: string;
  /**
   * Shows the pill and is returned on a tap, where it decides which generator loads the Tesk. A
   * wrong value would therefore break the opening as well as the look.
   */
  reusable: boolean;
  /**
   * Remaining uses, not the limit; without a positive number the line is left out.
   */
  connectionsLeft?: number | null;
  expiry?: string | null;
  /**
   * Gets both values from the card, so one handler can serve the whole list without a closure over
   * each entry.
   */
  onPress: (teskId: string, reusable: boolean) => void;
}

/** One Tesk of the list; a tap opens its QR screen again. */
export function TesksCard(props: TesksCardProps) {
  const colors = useColors();
  return (
    <Pressable
      testID={`tesks-card-${props.teskId}`}
      onPress={() => props.onPress(props.teskId, props.reusable)}
      style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.stroke }]}
    >
      <View style={[styles.top, { borderBottomColor: colors.stroke }]}>
        <CalvenrookText
          style={styles.title}
          fontSizeType={FontSizeType.l}
          fontWeight={FontWeight.sb}
          textColor={colors.text.title}
          numberOfLines={1}
        >
          {props.title}
        </CalvenrookText>
        {props.reusable ? (
          <View style={[styles.pill, { backgroundColor: colors.lowAccentColors.blue }]}>
            <Repeat size={12} color={colors.boldAccentColors.blue} />
            <CalvenrookText fontSizeType={FontSizeType.s} textColor={colors.boldAccentColors.blue}>
              Reusable
            </CalvenrookText>
          </View>
        ) : null}
      </View>
      <View style={styles.bottom}>
        <Clock size={16} color={colors.text.subtitle} />
        <View style={styles.status}>
          <ExpiryText expiry={props.expiry} connectionsLeft={props.connectionsLeft} />
        </View>
        <ChevronRight size={20} color={colors.text.subtitle} />
      </View>
    </Pressable>
  );
}

/**
 * The title and the status take the free width with flex: 1, which keeps the pill and the chevron
 * at the right edge and lets a long title be cut to one line instead of pushing them out.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: 16,
    borderWidth: 0.5,
    marginHorizontal: Spacing.l,
    marginBottom: Spacing.m,
  },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: Spacing.l,
    borderBottomWidth: 0.5,
  },
  title: { flex: 1 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  bottom: { flexDirection: 'row', alignItems: 'center', gap: Spacing.s, padding: Spacing.l },
  status: { flex: 1 },
});
