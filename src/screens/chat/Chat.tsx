/*
 * Turns the params of a direct chat's route into the inputs of the chat provider and draws the
 * chat screen inside it. The composer and selection providers sit further out, so the chat
 * provider and the screen can both read them.
 */
import { ChatContextProvider } from './state/ChatContext';
import { ChatScreen } from './ChatScreen';
import { ComposerProvider } from './state/ComposerContext';
import { directChatKind } from './directChatKind';
import type { MessageTemplate } from './composer/MessageBar';
import { SelectionContextProvider } from './state/SelectionContext';

export interface DirectChatParams {
  chatId: string;
  isConnected: boolean;
  profileUri?: string;
  name?: string;
  isAuthenticated?: boolean;
  /**
   * Handed directly to the screen, whereas the other params go through the chat provider.
   */
  ifTemplateExists?: MessageTemplate;
}

/** The route `DirectChat`: one open direct chat inside its three providers. */
export function Chat({ route }: { route: { params: DirectChatParams } }) {
  const { chatId, isConnected, profileUri, name, isAuthenticated, ifTemplateExists } = route.params;
  return (
    <ComposerProvider>
      <SelectionContextProvider>
        <ChatContextProvider
          kind={directChatKind}
          chatId={chatId}
          connected={isConnected}
          avatar={profileUri}
          displayName={name}
          authenticated={isAuthenticated}
        >
          <ChatScreen ifTemplateExists={ifTemplateExists} />
        </ChatContextProvider>
      </SelectionContextProvider>
    </ComposerProvider>
  );
}
