/*
 * Edits the title and text of a message template in a bottom sheet and writes them to the template
 * store. Both buttons go through the same store step, which adds or edits according to the scope
 * and returns the stored template. Save then has the holder reload its list, while the other
 * button hands the template over for sending; both close the sheet at the end. A shared busy flag
 * keeps a second press from starting another write.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { generateRandomHexId } from '../../foundation/ids';
import {
  addTemplate,
  editTemplate,
  type MessageTemplate,
} from '../../foundation/storage/stores/templates';
import { PrimaryButton } from '../../ui/buttons/PrimaryButton';
import { SecondaryButton } from '../../ui/buttons/SecondaryButton';
import { LargeTextInput } from '../../ui/inputs/LargeTextInput';
import { SimpleInput } from '../../ui/inputs/SimpleInput';
import { PrimaryBottomSheet } from '../../ui/sheets/PrimaryBottomSheet';
import { useColors } from '../../ui/theme/useColors';
import { Spacing } from '../../ui/tokens/Spacing';

/**
 * Applied to the message text through maxLength; the title input gets no such limit here.
 */
export const TEMPLATE_TEXT_LIMIT = 1000;

export interface AddTemplateBottomsheetProps {
  visible: boolean;
  onClose: () => void;
  /** "add" makes a new template; anything else edits the one of `id`. */
  scope: 'add' | 'edit';
  /**
   * Needed for editing; without it the edit branch stores nothing. It is ignored when adding,
   * where a new id is generated.
   */
  id?: string;
  templatetitle?: string;
  templatetext?: string;
  /**
   * Called only after the template has been stored, with the values that were written.
   */
  onSendMessage: (template: MessageTemplate) => void;
  /**
   * Awaited before the sheet closes, so the holder's list is up to date by the time it is seen
   * again.
   */
  loadTemplates: () => Promise<void>;
}

/** Creates or edits a template; what is typed stays while the sheet's holder exists. */
export function AddTemplateBottomsheet({
  visible,
  onClose,
  scope,
  id,
  templatetitle = '',
  templatetext = '',
  onSendMessage,
  loadTemplates,
}: AddTemplateBottomsheetProps) {
  const colors = useColors();
  // The props give only the starting values: useState ignores later changes to them, so a holder
  // that switches to another template while this component stays mounted will not see the fields
  // follow.
  const [title, setTitle] = useState(templatetitle);
  const [text, setText] = useState(templatetext);
  const [busy, setBusy] = useState(false);
  // Only a zero-length value counts as empty; a title of spaces passes.
  const empty = title === '' || text === '';

  /** Stores what is typed; answers the template as stored, or null when there is nothing to store. */
  const store = async (): Promise<MessageTemplate | null> => {
    if (scope === 'add') {
      // Built before the fields are cleared, so the returned template keeps the typed values.
      const template = { templateId: generateRandomHexId(), title, template: text };
      await addTemplate(template);
      // Cleared only after the write has succeeded, so a rejected write leaves the typed text in
      // place. The sheet can stay mounted while hidden, and the next template should start blank.
      setTitle('');
      setText('');
      return template;
    }
    if (!id) return null;
    await editTemplate({ templateId: id, title, template: text });
    return { templateId: id, title, template: text };
  };

  const save = async () => {
    // The buttons are disabled for empty fields as well, but the busy check is needed here because
    // only the Save button is told about a running write.
    if (empty || busy) return;
    setBusy(true);
    await store();
    await loadTemplates();
    setBusy(false);
    onClose();
  };

  const saveAndSend = async () => {
    if (empty || busy) return;
    setBusy(true);
    const template = await store();
    setBusy(false);
    // Null comes back when an edit had no id; nothing is sent then, and the sheet still closes.
    if (template) onSendMessage(template);
    onClose();
  };

  return (
    <PrimaryBottomSheet
      visible={visible}
      onClose={onClose}
      showClose={false}
      title={scope === 'add' ? 'Create your template' : 'Edit your template'}
    >
      <View testID="template-sheet" style={styles.fields}>
        <SimpleInput text={title} setText={setTitle} placeholderText="Title" bgColor="g" />
        <LargeTextInput
          text={text}
          setText={setText}
          maxLength={TEMPLATE_TEXT_LIMIT}
          placeholderText="Type your template message"
          bgColor="g"
        />
        <PrimaryButton
          text="Save"
          theme={colors.theme}
          disabled={empty}
          isLoading={busy}
          onClick={() => void save()}
        />
        <SecondaryButton
          text="Save and send"
          theme={colors.theme}
          disabled={empty}
          onClick={() => void saveAndSend()}
        />
      </View>
    </PrimaryBottomSheet>
  );
}

const styles = StyleSheet.create({
  fields: { width: '100%', gap: Spacing.m, paddingTop: Spacing.l },
});
