/*
 * Shows the stored templates, or a hint when there are none, with a button that opens the sheet
 * for a new one. The list lives in this component's state and is replaced as a whole by
 * `loadTemplates`, which cards and sheets receive to report a change. A chosen template goes
 * through `onSendMessage`, where `kind` works out the route of the chat and the screen pushes it.
 * That leaves `kind` as the one place where direct and group chats differ here.
 */
import { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { MessageSquareText, Plus } from 'lucide-react-native';
import { getAllTemplates, type MessageTemplate } from '../../foundation/storage/stores/templates';
import { PrimaryButton } from '../../ui/buttons/PrimaryButton';
import { tinted } from '../../ui/icons/kitIcons';
import { BackTopbar } from '../../ui/frames/BackTopbar';
import { CustomStatusBar } from '../../ui/frames/CustomStatusBar';
import { SafeAreaView } from '../../ui/frames/SafeAreaView';
import { CalvenrookText } from '../../ui/text/CalvenrookText';
import { FontSizeType, FontType } from '../../ui/text/FontType';
import { Colors } from '../../ui/theme/Colors';
import { useColors } from '../../ui/theme/useColors';
import { Spacing } from '../../ui/tokens/Spacing';
import { AddTemplateBottomsheet } from './AddTemplateBottomsheet';
import type { ChatKind } from '../chat';
import type { MediaNavigation } from './mediaNavigation';
import { TemplateCard } from './TemplateCard';

const PlusIcon = tinted(Plus, Colors.common.white);
/**
 * The id stays the same when a title or text is edited, so the row keeps its card and the card's
 * open or closed sheets.
 */
const keyOf = (template: MessageTemplate) => template.templateId;

/** The one list of templates, shown for a chat of either kind; a chosen one opens that chat. */
export function TemplatesScreen({
  chatId,
  kind,
  navigation,
}: {
  chatId: string;
  /**
   * Supplies `chatRoute`, which turns the chat id and a template into a route name and its params.
   */
  kind: ChatKind;
  navigation: MediaNavigation;
}) {
  const colors = useColors();
  // Starts empty, so the hint for an empty list is also what shows until the first read resolves.
  const [templates, setTemplates] = useState<MessageTemplate[]>([]);
  const [adding, setAdding] = useState(false);

  // Without dependencies the function keeps its identity, so the effect that uses it does not run
  // again after each load.
  const loadTemplates = useCallback(async () => {
    setTemplates(await getAllTemplates());
  }, []);
  // read when shown and on every return to the screen
  useEffect(() => {
    void loadTemplates();
    // `addListener` returns the function that removes the listener; handing it back makes it the
    // effect's cleanup. Without it, listeners would pile up when `navigation` changes and outlive
    // the screen. Saving and sending from the sheet is one case that relies on this reload.
    return navigation.addListener('focus', () => void loadTemplates());
  }, [navigation, loadTemplates]);

  const onSendMessage = useCallback(
    (template: MessageTemplate) => {
      // The route arrives as a promise, so the push happens after this callback has returned.
      // `push` adds a new chat screen even if one is already in the stack, and the templates stay
      // beneath it for the way back.
      void kind
        .chatRoute(chatId, template)
        .then(({ name, params }) => navigation.push(name, params));
    },
    [kind, chatId, navigation],
  );

  return (
    <SafeAreaView
      testID="templates-screen"
      style={[styles.screen, { backgroundColor: colors.background }]}
    >
      <CustomStatusBar backgroundColor={colors.surface} theme={colors.theme} />
      <BackTopbar bgColor="w" title="Message templates" onBackPress={() => navigation.goBack()} />
      {templates.length === 0 ? (
        <View style={styles.empty}>
          <MessageSquareText
            width={72}
            height={72}
            color={colors.text.subtitle}
            strokeWidth={1.2}
          />
          <CalvenrookText
            fontType={FontType.md}
            fontSizeType={FontSizeType.xl}
            textColor={colors.text.title}
          >
            No Templates
          </CalvenrookText>
          <CalvenrookText
            fontSizeType={FontSizeType.m}
            textColor={colors.text.subtitle}
            style={styles.center}
          >
            Use templates to avoid typing out the same messages over and over.
          </CalvenrookText>
        </View>
      ) : (
        <FlatList
          data={templates}
          keyExtractor={keyOf}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => (
            <TemplateCard
              template={item}
              onSendMessage={onSendMessage}
              loadTemplates={loadTemplates}
            />
          )}
        />
      )}
      <View style={styles.bottom}>
        <PrimaryButton
          text="Add a template"
          Icon={PlusIcon}
          theme={colors.theme}
          onClick={() => setAdding(true)}
        />
      </View>
      <AddTemplateBottomsheet
        visible={adding}
        onClose={() => setAdding(false)}
        scope="add"
        onSendMessage={onSendMessage}
        loadTemplates={loadTemplates}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.m,
    padding: Spacing.xl,
  },
  center: { textAlign: 'center' },
  list: { padding: Spacing.l, gap: Spacing.m },
  bottom: { padding: Spacing.l },
});
