/*
 * Draws the card for a user without Tesks: a greeting by name, two lines of text and a button. It
 * keeps no state of its own and leaves what happens on a press to the caller's onPlusPress.
 */
import { StyleSheet } from 'react-native';
import { useSelector } from 'react-redux';
import { DEFAULT_NAME } from '../../../foundation/constants';
import type { RootState } from '../../../foundation/state/store';
import { PrimaryButton } from '../../../ui/buttons/PrimaryButton';
import { GradientCard } from '../../../ui/cards/GradientCard';
import { CalvenrookText } from '../../../ui/text/CalvenrookText';
import { FontSizeType, FontWeight } from '../../../ui/text/FontType';
import { useColors } from '../../../ui/theme/useColors';
import { Spacing } from '../../../ui/tokens/Spacing';

/** The empty Tesks tab: a welcome and the way to make a first Tesk. */
export function AllTesksPlaceholder({ onPlusPress }: { onPlusPress: () => void }) {
  const colors = useColors();
  // Selects just the name, so changes elsewhere in the profile do not redraw the card.
  const profileName = useSelector((state: RootState) => state.profile.profile.name);
  // An empty name and the app's default name both mean the user has not chosen one, so the card
  // reads "Welcome there!" instead of greeting them by a placeholder. A user named Ada sees
  // "Welcome Ada!".
  const name = !profileName || profileName === DEFAULT_NAME ? 'there' : profileName;
  return (
    <GradientCard style={styles.card}>
      <CalvenrookText
        fontSizeType={FontSizeType.xl}
        fontWeight={FontWeight.sb}
        textColor={colors.text.title}
      >
        {`👋🏼 Welcome ${name}!`}
      </CalvenrookText>
      <CalvenrookText fontSizeType={FontSizeType.l} textColor={colors.text.subtitle}>
        {'You haven’t created any Tesks yet!        '}
      </CalvenrookText>
      <CalvenrookText fontSizeType={FontSizeType.s} textColor={colors.text.subtitle}>
        Create a Tesk and invite your favourite people!
      </CalvenrookText>
      <PrimaryButton text="Create a new Tesk" theme={colors.theme} onClick={onPlusPress} />
    </GradientCard>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: Spacing.l, padding: Spacing.l, gap: Spacing.m },
});
