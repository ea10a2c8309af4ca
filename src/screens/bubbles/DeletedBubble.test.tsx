/*
 * Renders the bubble of a deleted message in both themes, as the user's own and as someone else's,
 * and checks the colour of its text. The four rows show that the colour depends on the theme
 * alone: #98A2B3 in light and #CFCCD9 in dark, whoever sent it.
 */
import { screen } from '@testing-library/react-native';
import { ContentType } from '../../foundation/messageModel';
import { ChatProviders } from '../../../test/helpers/chatScreen';
import { renderWithStore } from '../../../test/helpers/renderWithStore';
import { directMessage } from '../../../test/helpers/storeFactories';
import { flatStyle } from '../../../test/helpers/flatStyle';
import type { ThemeName } from '../../ui/theme/ThemeType';
import type { ChatMessage } from '../chat/chatMessage';
import { DeletedBubble } from './DeletedBubble';

/**
 * The data is empty, so the wording the test looks for has to come from the bubble.
 */
const deleted = (sender: boolean) =>
  ({
    ...directMessage('c'.repeat(32), 1, { contentType: ContentType.deleted, sender, data: {} }),
  }) as ChatMessage;

// the dark theme's own bubble is purple: the light theme's fixed grey is lavender on it
it.each([
  ['light', true, '#98A2B3'],
  ['light', false, '#98A2B3'],
  ['dark', true, '#CFCCD9'],
  ['dark', false, '#CFCCD9'],
] as const)(
  'in the %s theme (own %s) says the message was deleted in %s',
  async (theme, sender, colour) => {
    await renderWithStore(
      <ChatProviders>
        <DeletedBubble message={deleted(sender)} />
      </ChatProviders>,
      { theme: theme as ThemeName },
    );
    expect(flatStyle(screen.getByText('This message was deleted'))).toMatchObject({
      color: colour,
    });
  },
);
