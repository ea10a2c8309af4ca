/*
 * Lets the user change a name in a bottom sheet, working on a private copy of the text until Save
 * is pressed. The parent owns both `visible` and `name`; the copy is reset from `name` whenever
 * either changes. Save trims the copy, passes it to the parent's callbacks and asks to close
 * without waiting for the stored result.
 */
import { useEffect, useState } from 'react';
import { Keyboard, StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import { NAME_LENGTH_LIMIT } from '../../foundation/constants';
import { logError } from '../../foundation/logger';
import { PrimaryButton } from '../buttons/PrimaryButton';
import { SimpleInput } from '../inputs/SimpleInput';
import { CalvenrookText } from '../text/CalvenrookText';
import { FontSizeType, FontWeight } from '../text/FontType';
import { useColors } from '../theme/useColors';
import { useScreenSize } from '../tokens/screen';
import { Spacing } from '../tokens/Spacing';
import { canSaveName } from './canSaveName';
import { PrimaryBottomSheet } from './PrimaryBottomSheet';
import { SheetHeading } from './SheetHeading';

export interface EditNameProps {
  visible: boolean;
  /**
   * Clearing `visible` is the caller's job; without this callback Save still reports the name but
   * the sheet is not asked to close.
   */
  onClose?: () => void;
  /** The current name: the starting text and the reference for "unchanged". */
  name: string;
  setName?: (name: string) => void;
  /**
   * May return a promise or throw; the result is ignored and a failure is logged, not shown in the
   * sheet.
   */
  onSave?: (name: string) => unknown;
  title: string;
  description?: string;
  placeholderText?: string;
  keyboardType?: KeyboardTypeOptions;
  /**
   * Affects the Save button alone.
   */
  loading?: boolean;
}

/** The name editor sheet; Save hands on the trimmed name and closes. */
export function EditName({
  visible,
  onClose,
  name,
  setName,
  onSave,
  title,
  description,
  placeholderText = 'Name',
  keyboardType = 'ascii-capable',
  loading = false,
}: EditNameProps) {
  const colors = useColors();
  // The Save row is 32 points narrower than the screen: a width of 390 gives 358.
  const { width } = useScreenSize();
  // `useState` reads `name` on the first render only, so later names need the effect below.
  const [edited, setEdited] = useState(name);
  // every opening starts from the current name; an abandoned edit is forgotten
  useEffect(() => {
    // Runs on closing as well as opening, and a new `name` arriving while the sheet is open
    // replaces the typed text too.
    setEdited(name);
  }, [name, visible]);

  const save = () => {
    const trimmed = edited.trim();
    setName?.(trimmed);
    // Calling `onSave` inside `then` turns a synchronous throw into a rejection, so one `catch`
    // covers both kinds of failure. It also means `onSave` runs after `setName` and `onClose` have
    // been called.
    if (onSave) {
      // not awaited: the sheet closes while the save runs
      void Promise.resolve()
        .then(() => onSave(trimmed))
        .catch((error: unknown) => logError('Error saving name: ', error));
    }
    Keyboard.dismiss();
    onClose?.();
  };

  return (
    <PrimaryBottomSheet
      visible={visible}
      onClose={onClose}
      showClose={false}
      bgColor="g"
      shouldAutoClose={false}
    >
      <SheetHeading title={title} />
      {description ? (
        <CalvenrookText
          fontSizeType={FontSizeType.m}
          fontWeight={FontWeight.rg}
          textColor={colors.text.subtitle}
          style={styles.description}
        >
          {description}
        </CalvenrookText>
      ) : null}
      <SimpleInput
        text={edited}
        setText={setEdited}
        keyboardType={keyboardType}
        placeholderText={placeholderText}
        maxLength={NAME_LENGTH_LIMIT}
        bgColor="w"
        autoFocus
      />
      <View style={[styles.save, { width: width - 32 }]}>
        <PrimaryButton
          text="Save"
          theme={colors.theme}
          isLoading={loading}
          disabled={!canSaveName(edited, name)}
          onClick={save}
        />
      </View>
    </PrimaryBottomSheet>
  );
}

const styles = StyleSheet.create({
  description: { marginBottom: Spacing.l },
  save: { marginTop: Spacing.l, alignSelf: 'center' },
});
