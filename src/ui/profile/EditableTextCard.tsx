import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { Check, Save, X } from 'lucide-react-native';
import { logError } from '../../foundation/logger';
import { CalvenrookText } from '../text/CalvenrookText';
import { FontSizeType } from '../text/FontType';
import { Colors } from '../theme/Colors';
import { useColors } from '../theme/useColors';
import { Spacing } from '../tokens/Spacing';
import { ProfileCard } from './ProfileCard';

export interface EditableTextCardProps {
  title: string;
  /** The stored text: the edit starts from it and Cancel returns to it. */
  value: string;
  placeholder: string;
  maxLength: number;
  editable?: boolean;
  onSave: (text: string) => Promise<void>;
  /** Given: this long after a save the mark goes and `afterSaved` runs; else it stays. */
  savedMarkMs?: number;
  afterSaved?: () => void;
  onFocus?: () => void;
  testID?: string;
}

const SAVED_GREEN = Colors.common.boldAccentColors.darkGreen;

/**
 * A titled text of several lines with its own save and cancel. While the edit differs from the
 * stored text the title row offers both, or says "Changes Saved" after a save.
 */
export function EditableTextCard({
  title,
  value,
  placeholder,
  maxLength,
  editable = true,
  onSave,
  savedMarkMs,
  afterSaved,
  onFocus,
  testID,
}: EditableTextCardProps) {
  const colors = useColors();
  const [edit, setEdit] = useState(value);
  const [saved, setSaved] = useState(false);
  const [saving, setSaving] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const afterSavedRef = useRef(afterSaved);
  afterSavedRef.current = afterSaved;

  // a stored text that arrives later replaces the edit; an emptied one leaves it
  useEffect(() => {
    if (value) setEdit(value);
  }, [value]);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const save = async () => {
    // one save at a time: a second press would store and announce twice
    setSaving(true);
    try {
      await onSave(edit);
    } catch (error) {
      // nothing was stored: the save and cancel controls stay
      logError(`Error saving ${title}`, error);
      return;
    } finally {
      setSaving(false);
    }
    setSaved(true);
    if (savedMarkMs === undefined) return;
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      afterSavedRef.current?.();
      setSaved(false);
    }, savedMarkMs);
  };

  let marks = null;
  if (edit !== value && saved) {
    marks = (
      <View style={styles.marks}>
        <Check size={16} color={SAVED_GREEN} />
        <CalvenrookText fontSizeType={FontSizeType.m} textColor={SAVED_GREEN}>
          Changes Saved
        </CalvenrookText>
      </View>
    );
  } else if (edit !== value) {
    marks = (
      <View style={styles.marks}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Save ${title}`}
          disabled={saving}
          onPress={() => void save()}
          style={saving && styles.busy}
        >
          <Save size={20} color={colors.text.title} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Cancel ${title}`}
          disabled={saving}
          onPress={() => {
            setEdit(value);
            setSaved(false);
          }}
        >
          <X size={20} color={colors.text.title} />
        </Pressable>
      </View>
    );
  }
  return (
    <ProfileCard testID={testID} title={title} right={marks}>
      <TextInput
        testID={testID && `${testID}-input`}
        multiline
        value={edit}
        editable={editable}
        maxLength={maxLength}
        placeholder={placeholder}
        placeholderTextColor={colors.text.subtitle}
        onFocus={onFocus}
        onChangeText={(text) => {
          setEdit(text);
          setSaved(false);
        }}
        style={[styles.input, { color: colors.text.title, borderColor: colors.stroke }]}
      />
    </ProfileCard>
  );
}

const styles = StyleSheet.create({
  marks: { flexDirection: 'row', alignItems: 'center', gap: Spacing.m },
  busy: { opacity: 0.4 },
  input: {
    minHeight: 72,
    borderWidth: 0.5,
    borderRadius: 8,
    padding: Spacing.s,
    fontSize: FontSizeType.m,
    textAlignVertical: 'top',
  },
});
