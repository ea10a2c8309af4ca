/*
 * Draws a welcome card that greets the user by the name in the profile store and explains what a
 * Tesk is. The last line of the card is pressable and calls the parent's handler, so the card
 * itself decides nothing about where that leads.
 */
import { StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';
import { DEFAULT_NAME } from '../../foundation/constants';
import type { RootState } from '../../foundation/state/store';
import { GradientCard } from '../../ui/cards/GradientCard';
import { CalvenrookText } from '../../ui/text/CalvenrookText';
import { FontSizeType, FontWeight } from '../../ui/text/FontType';
import { useColors } from '../../ui/theme/useColors';
import { Spacing } from '../../ui/tokens/Spacing';

export function HomescreenPlaceholder({ onPlusPress }: { onPlusPress: () => void }) {
  const colors = useColors();
  // Selecting the bare string lets useSelector compare by value: store changes that leave the name
  // equal do not redraw the card.
  const storedName = useSelector((state: RootState) => state.profile.profile.name);
  // A missing name, an empty one and the default name all greet with "Welcome there!", while a
  // stored "Ada" gives "Welcome Ada!". The default is matched exactly, case included.
  const name = !storedName || storedName === DEFAULT_NAME ? 'there' : storedName;
  return (
    <GradientCard style={styles.welcome}>
      <View testID="home-welcome" style={styles.welcomeBody}>
        <CalvenrookText
          fontSizeType={FontSizeType.l}
          fontWeight={FontWeight.sb}
          textColor={colors.text.title}
        >
          {`👋🏼 Welcome ${name}!`}
        </CalvenrookText>
        <CalvenrookText fontWeight={FontWeight.md} textColor={colors.text.title}>
          Create a Tesk to invite a new contact
        </CalvenrookText>
        <CalvenrookText textColor={colors.text.subtitle}>
          A Tesk is a highly customizable QR code or link used to invite new contacts. Unlike apps
          that use phone numbers or usernames, only people you share Tesks with can message you.
        </CalvenrookText>
        <CalvenrookText textColor={colors.purple} onPress={onPlusPress}>
          Click on the + button below to create a Tesk
        </CalvenrookText>
      </View>
    </GradientCard>
  );
}

const styles = StyleSheet.create({
  welcome: { margin: Spacing.l },
  welcomeBody: { padding: Spacing.l, gap: Spacing.s },
});
