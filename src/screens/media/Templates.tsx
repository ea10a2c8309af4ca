import type { ChatIdParams } from '../../ui/navigation/routes';
import { directChatKind } from '../chat';
import type { MediaScreenProps } from './mediaNavigation';
import { TemplatesScreen } from './TemplatesScreen';

/** The route `Templates`: the templates, opening a direct chat. */
export function Templates({ route, navigation }: MediaScreenProps<ChatIdParams>) {
  return (
    <TemplatesScreen chatId={route.params.chatId} kind={directChatKind} navigation={navigation} />
  );
}
