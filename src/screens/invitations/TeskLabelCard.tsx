/*
 * Draws a card with a title, one text field and a short note, for two screens that differ just in
 * their fixed texts. Both exported cards hand their props to NameCard and add title, placeholder
 * and note. The name itself is held by the caller: it comes in as teskName and each edit goes back
 * through setTeskName, so this code keeps no copy of it.
 */
import { StyleSheet } from 'react-native';
import { GradientCard } from '../../ui/cards/GradientCard';
import { SimpleInput } from '../../ui/inputs/SimpleInput';
import { CalvenrookText } from '../../ui/text/CalvenrookText';
import { FontSizeType, FontWeight } from '../../ui/text/FontType';
import { useColors } from '../../ui/theme/useColors';
import { Spacing } from '../../ui/tokens/Spacing';

interface NameCardProps {
  teskName: string;
  setTeskName: (name: string) => void;
}

function NameCard({
  title,
  placeholder,
  note,
  teskName,
  setTeskName,
}: NameCardProps & { title: string; placeholder: string; note: string }) {
  const colors = useColors();
  return (
    <GradientCard style={styles.card}>
      <CalvenrookText
        fontSizeType={FontSizeType.l}
        fontWeight={FontWeight.sb}
        textColor={colors.text.title}
      >
        {title}
      </CalvenrookText>
      <SimpleInput text={teskName} setText={setTeskName} placeholderText={placeholder} />
      <CalvenrookText fontSizeType={FontSizeType.s} textColor={colors.text.subtitle}>
        {note}
      </CalvenrookText>
    </GradientCard>
  );
}

/** The name a new contact is saved under, on the accept screen. */
export function TeskLabelCard(props: NameCardProps) {
  // The caller's props are spread first, so the fixed texts after them win if a name ever clashes.
  return (
    <NameCard
      {...props}
      title="Contact Name"
      placeholder="New contact name"
      note="You can also edit their name later."
    />
  );
}

/** The contact name of a one-time Tesk, on its settings screen. */
export function TeskContactNameCard(props: NameCardProps) {
  // Same layout as the accept card; here the title states the kind of Tesk instead of naming the
  // field.
  return (
    <NameCard
      {...props}
      title="(Tesk is not reusable)"
      placeholder="Who are you sending this Tesk to?"
      note="When a new contact is added using this Tesk, this will be used as their contact name."
    />
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: Spacing.l, padding: Spacing.l, gap: Spacing.m },
});
