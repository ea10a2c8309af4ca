import { useState } from 'react';
import { StyleSheet, Switch, View } from 'react-native';
import { SimpleInput } from '../../ui/inputs/SimpleInput';
import { GradientCard } from '../../ui/cards/GradientCard';
import { CalvenrookText } from '../../ui/text/CalvenrookText';
import { FontSizeType, FontWeight } from '../../ui/text/FontType';
import { useColors } from '../../ui/theme/useColors';
import { Spacing } from '../../ui/tokens/Spacing';

export const LABEL_PLACEHOLDER = 'Label this Tesk. Ex: “LinkedIn Inbounds”';
export const LIMIT_PLACEHOLDER = 'How many times can this Tesk be used?';
export const CONTACT_NAME_PLACEHOLDER = 'Who are you sending this Tesk to?';
const REUSABLE_NOTE =
  'Labelling Tesks helps organize them better. Usage limits on Tesks can be modified later.';
export const CONTACT_NAME_NOTE =
  'When a new contact is added using this Tesk, this will be used as their contact name.';

/** Digits to a whole number; an empty field is 0. */
export function parseLimit(text: string): number {
  const digits = text.replace(/[^0-9]/g, '');
  return digits ? parseInt(digits, 10) : 0;
}

export const limitText = (limit: number) => (limit === 0 ? '' : String(limit));

function ErrorLine({ text }: { text: string }) {
  const colors = useColors();
  return (
    <CalvenrookText fontSizeType={FontSizeType.s} textColor={colors.red}>
      {text}
    </CalvenrookText>
  );
}

function Note({ text }: { text: string }) {
  const colors = useColors();
  return (
    <CalvenrookText fontSizeType={FontSizeType.s} textColor={colors.text.subtitle}>
      {text}
    </CalvenrookText>
  );
}

/**
 * The limit field: it keeps what was typed, so a refused entry (0, or an emptied field) stays in
 * sight beside its error instead of the text rebuilt from the limit.
 */
function LimitField(props: {
  limit: number;
  onLimit: (limit: number) => void;
  showError: boolean;
}) {
  const [text, setText] = useState(() => limitText(props.limit));
  return (
    <SimpleInput
      text={text}
      setText={(next) => {
        setText(next);
        props.onLimit(parseLimit(next));
      }}
      placeholderText={LIMIT_PLACEHOLDER}
      keyboardType="numeric"
      maxLength="inf"
      showError={props.showError}
    />
  );
}

export interface TeskLabelAndLimitCardProps {
  teskReusable: boolean;
  setTeskReusable: (reusable: boolean) => void;
  teskName: string;
  setTeskName: (name: string) => void;
  limit: number;
  setLimit: (limit: number) => void;
  showTeskError: boolean;
  showLimitError: boolean;
  showReusableTeskError: boolean;
}

/** The kind toggle and the name, label and limit of a Tesk being made. */
export function TeskLabelAndLimitCard(props: TeskLabelAndLimitCardProps) {
  const colors = useColors();
  const toggle = (next: boolean) => {
    props.setTeskReusable(next);
    props.setTeskName('');
    props.setLimit(0);
  };
  return (
    <GradientCard style={styles.card}>
      <View style={styles.row}>
        <CalvenrookText
          fontSizeType={FontSizeType.l}
          fontWeight={FontWeight.sb}
          textColor={colors.text.title}
        >
          Make Tesk reusable
        </CalvenrookText>
        <Switch
          testID="tesk-reusable-switch"
          value={props.teskReusable}
          onValueChange={toggle}
          trackColor={{ true: colors.enabled, false: colors.disabled }}
        />
      </View>
      {props.teskReusable ? (
        <>
          <SimpleInput
            text={props.teskName}
            setText={props.setTeskName}
            placeholderText={LABEL_PLACEHOLDER}
            showError={props.showReusableTeskError}
          />
          {props.showReusableTeskError ? <ErrorLine text="*Tesk label is required." /> : null}
          <LimitField
            limit={props.limit}
            onLimit={props.setLimit}
            showError={props.showLimitError}
          />
          {props.showLimitError ? <ErrorLine text="*Limit must be greater than 0." /> : null}
          <Note text={REUSABLE_NOTE} />
        </>
      ) : (
        <>
          <SimpleInput
            text={props.teskName}
            setText={props.setTeskName}
            placeholderText={CONTACT_NAME_PLACEHOLDER}
            showError={props.showTeskError}
          />
          {props.showTeskError ? <ErrorLine text="*Contact name is required." /> : null}
          <Note text={CONTACT_NAME_NOTE} />
        </>
      )}
    </GradientCard>
  );
}

export interface TeskLabelAndLimitSettingsCardProps {
  teskName: string;
  setTeskName: (name: string) => void;
  limit: number;
  setLimit: (limit: number) => void;
  connectionsMade: number;
}

/** What a limit typed in the settings gives: the new limit, or the error that keeps the old one. */
export function checkSettingsLimit(
  value: number,
  connectionsMade: number,
): { limit: number } | { error: string } {
  if (value < connectionsMade) {
    return { error: 'Limit cannot be less than the number of connections made' };
  }
  // a limit of 0 would read as "Unlimited" while the server keeps refusing at 0
  if (value <= 0) return { error: '*Limit must be greater than 0.' };
  return { limit: value };
}

/** The settings variant: label and limit of an existing SuperTesk; it holds the limit error. */
export function TeskLabelAndLimitSettingsCard(props: TeskLabelAndLimitSettingsCardProps) {
  const colors = useColors();
  // a refused entry keeps the old limit; the field still shows what was typed, so the next
  // digit joins that text and not the old limit (clearing to type 0 would give 40)
  const [limitError, setLimitError] = useState<string | null>(null);
  return (
    <GradientCard style={styles.card}>
      <CalvenrookText
        fontSizeType={FontSizeType.l}
        fontWeight={FontWeight.sb}
        textColor={colors.text.title}
      >
        (Tesk is reusable)
      </CalvenrookText>
      <SimpleInput
        text={props.teskName}
        setText={props.setTeskName}
        placeholderText={LABEL_PLACEHOLDER}
      />
      <LimitField
        limit={props.limit}
        onLimit={(value) => {
          const checked = checkSettingsLimit(value, props.connectionsMade);
          if ('error' in checked) {
            setLimitError(checked.error);
          } else {
            setLimitError(null);
            props.setLimit(checked.limit);
          }
        }}
        showError={Boolean(limitError)}
      />
      {limitError ? <ErrorLine text={limitError} /> : null}
      <Note text={REUSABLE_NOTE} />
    </GradientCard>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: Spacing.l, padding: Spacing.l, gap: Spacing.m },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
