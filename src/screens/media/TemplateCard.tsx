/*
 * Draws one stored template as a card and carries the sheets for editing and deleting it. A tap on
 * the text hands the template to `onSendMessage`, while the two buttons merely open their sheet
 * through local state. Changes go to storage first and come back through `loadTemplates`, which
 * makes the parent read the list again and pass new props; the card keeps no copy of the template.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Pencil, Trash2 } from 'lucide-react-native';
import { deletetemplate, type MessageTemplate } from '../../foundation/storage/stores/templates';
import { tinted } from '../../ui/icons/kitIcons';
import { ConfirmationBottomSheet } from '../../ui/sheets/ConfirmationBottomSheet';
import { CalvenrookText } from '../../ui/text/CalvenrookText';
import { FontSizeType, FontType } from '../../ui/text/FontType';
import { Colors } from '../../ui/theme/Colors';
import { useColors } from '../../ui/theme/useColors';
import { Spacing } from '../../ui/tokens/Spacing';
import { AddTemplateBottomsheet } from './AddTemplateBottomsheet';

export interface TemplateCardProps {
  template: MessageTemplate;
  /**
   * Used for a tap on the card and also passed to the edit sheet, so both ways of sending end in
   * the same callback.
   */
  onSendMessage: (template: MessageTemplate) => void;
  /**
   * Has to resolve after the list was read again, since the delete handler awaits it.
   */
  loadTemplates: () => Promise<void>;
}

/**
 * Made once at module level, so the icons keep their component type from one render to the next.
 * Both colours are fixed and do not follow the theme.
 */
const EditIcon = tinted(Pencil, '#344054');
const DeleteIcon = tinted(Trash2, Colors.common.white);

/** One template: a tap opens the chat with it; Edit and Delete below. */
export function TemplateCard({ template, onSendMessage, loadTemplates }: TemplateCardProps) {
  const colors = useColors();
  // Both flags belong to the single card, so opening a sheet for one template leaves those of its
  // neighbours closed.
  const [editing, setEditing] = useState(false);
  const [deleting, setDeleting] = useState(false);
  return (
    <View
      testID={`template-${template.templateId}`}
      style={[styles.card, { backgroundColor: colors.surface }]}
    >
      <Pressable accessibilityRole="button" onPress={() => onSendMessage(template)}>
        <CalvenrookText
          fontType={FontType.sb}
          fontSizeType={FontSizeType.l}
          textColor={colors.text.title}
        >
          {template.title}
        </CalvenrookText>
        <CalvenrookText
          fontSizeType={FontSizeType.m}
          textColor={colors.text.subtitle}
          numberOfLines={3}
        >
          {template.template}
        </CalvenrookText>
      </Pressable>
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Edit"
          onPress={() => setEditing(!editing)}
          style={[styles.button, { backgroundColor: colors.surface3 }]}
        >
          <EditIcon width={16} height={16} />
          <CalvenrookText fontSizeType={FontSizeType.s} textColor={colors.text.title}>
            Edit
          </CalvenrookText>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Delete"
          onPress={() => setDeleting(true)}
          style={[styles.button, { backgroundColor: colors.red }]}
        >
          <DeleteIcon width={16} height={16} />
          <CalvenrookText fontSizeType={FontSizeType.s} textColor={Colors.common.white}>
            Delete
          </CalvenrookText>
        </Pressable>
      </View>
      <AddTemplateBottomsheet
        visible={editing}
        onClose={() => setEditing(false)}
        scope="edit"
        id={template.templateId}
        templatetitle={template.title}
        templatetext={template.template}
        onSendMessage={onSendMessage}
        loadTemplates={loadTemplates}
      />
      <ConfirmationBottomSheet
        visible={deleting}
        onClose={() => setDeleting(false)}
        title="Are you sure you want to delete this template?"
        description="Deleting a template will mean it is lost permanantly."
        buttonText="Delete"
        buttonColor="r"
        onConfirm={async () => {
          // The deletion has to finish before the list is read, or the read could still return
          // this template. If it rejects, the reload is skipped and the card stays. After a
          // successful reload the parent drops the card, and its two sheets go with it.
          await deletetemplate(template.templateId);
          await loadTemplates();
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 16, padding: Spacing.l, gap: Spacing.s },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: Spacing.s },
  button: {
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
    paddingHorizontal: Spacing.m,
    borderRadius: 10,
  },
});
