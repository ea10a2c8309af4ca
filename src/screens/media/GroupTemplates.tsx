import type { ChatIdParams } from '../../ui/navigation/routes';
import { groupChatKind } from '../chat';
import type { MediaScreenProps } from './mediaNavigation';
import { TemplatesScreen } from './TemplatesScreen';

/** The route `GroupTemplates`: the templates, opening a group chat. */
export function GroupTemplates({ route, navigation }: MediaScreenProps<ChatIdParams>) {
  return (
    <TemplatesScreen chatId={route.params.chatId} kind={groupChatKind} navigation={navigation} />
  );
}
