/*
 * Mounts the chat screen for one group and turns the route's params into the props of the chat
 * context. The composer and selection providers stand outside the chat context, so it can read
 * both of them, while they cannot read it. The optional template skips the providers and goes
 * straight to the screen.
 */
import type { GroupChatParams } from '../../ui/navigation/routes';
import { ChatContextProvider } from './state/ChatContext';
import { ChatScreen } from './ChatScreen';
import { ComposerProvider } from './state/ComposerContext';
import { groupChatKind } from './groupChatKind';
import type { MessageTemplate } from './composer/MessageBar';
import { SelectionContextProvider } from './state/SelectionContext';

/** The route `GroupChat`: one open group inside its three providers. */
export function GroupChat({
  route,
}: {
  route: { params: GroupChatParams & { ifTemplateExists?: MessageTemplate } };
}) {
  const { chatId, isConnected, profileUri, name, ifTemplateExists } = route.params;
  return (
    <ComposerProvider>
      <SelectionContextProvider>
        <ChatContextProvider
          kind={groupChatKind}
          chatId={chatId}
          connected={isConnected}
          avatar={profileUri}
          displayName={name}
        >
          <ChatScreen ifTemplateExists={ifTemplateExists} />
        </ChatContextProvider>
      </SelectionContextProvider>
    </ComposerProvider>
  );
}
