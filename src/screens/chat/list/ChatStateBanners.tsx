// The notes at the list's oldest end, and the banner in place of the composer once disconnected.
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { RotateCw } from 'lucide-react-native';
import { retryDirectChatFromTesk } from '../../../connections/chats/disconnectChat';
import { BOTTOMBAR_HEIGHT, RETRY_INTERVAL } from '../../../foundation/constants';
import { logError } from '../../../foundation/logger';
import { CalvenrookText } from '../../../ui/text/CalvenrookText';
import { FontSizeType } from '../../../ui/text/FontType';
import { useDynamicPalette } from '../../../ui/theme/DynamicColors';
import { useDynamicSVG } from '../../../ui/theme/useSVG';
import { isIOS } from '../../../ui/tokens/screen';
import { TeskColors } from '../../../ui/tokens/TeskColors';
import { useToast } from '../../../ui/toasts/ToastProvider';
import { ToastType } from '../../../ui/toasts/ToastType';
import { bubblePictures } from '../bubbles/bubbleIcons';
import { useChatContext, useChatKind } from '../state/ChatContext';

/**
 * Disconnected falls back to this text when its caller passes none.
 */
export function disconnectedText(name: string): string {
  return `You can no longer send messages, as you and "${name}" are disconnected. To reconnect with "${name}", use a new Tesk.`;
}

export function groupDisconnectedText(name: string): string {
  return `You are no longer part of "${name}" are disconnected.\nTo rejoin "${name}", use a new group Tesk or get invited again.`;
}

/**
 * Stands over the bottom bar's place. The default of text is worked out from name, which works
 * because name is destructured first. Only an undefined text gets the default; an empty string is
 * shown as it is.
 */
export function Disconnected({
  name,
  text = disconnectedText(name),
}: {
  name: string;
  text?: string;
}) {
  const { palette } = useDynamicPalette();
  return (
    <View
      testID="disconnected-banner"
      style={[styles.banner, { backgroundColor: palette.primary.surface2 }]}
    >
      <CalvenrookText
        fontSizeType={FontSizeType.s}
        textColor={palette.text.primary}
        style={styles.centred}
      >
        {text}
      </CalvenrookText>
    </View>
  );
}

/**
 * The shared box of the one-line notes: its children stand side by side with a gap of 8, in the
 * middle of the list's width.
 */
function NoteBox({ children }: { children: React.ReactNode }) {
  const { palette } = useDynamicPalette();
  return (
    <View style={[styles.note, styles.noteRow, { backgroundColor: palette.labels.fill }]}>
      {children}
    </View>
  );
}

export function EncryptedNote() {
  const { palette } = useDynamicPalette();
  const { LockIcon } = useDynamicSVG(bubblePictures);
  return (
    <NoteBox>
      <LockIcon width={16} height={16} />
      <CalvenrookText fontSizeType={FontSizeType.s} textColor={palette.text.primary}>
        This chat is end-to-end encrypted.
      </CalvenrookText>
    </NoteBox>
  );
}

/**
 * Has two stages: a plain waiting note, then, after RETRY_INTERVAL, a pressable note that offers a
 * retry. Both stages are chosen by `offered`, while `running` only changes the icon and label of
 * the second.
 */
export function UnAuthenticatedStateBubble({ lineId, name }: { lineId: string; name: string }) {
  const { palette } = useDynamicPalette();
  const { showToast } = useToast();
  const [offered, setOffered] = useState(false);
  const [running, setRunning] = useState(false);
  // The timer starts once per mount. The cleanup stops it when the chat authenticates or closes
  // first, so it can't set state on a bubble that is gone.
  useEffect(() => {
    const timer = setTimeout(() => setOffered(true), RETRY_INTERVAL);
    return () => clearTimeout(timer);
  }, []);
  // Failures are caught in here, so the promise that onPress drops with `void` does not reject
  // when the retry fails.
  const onRetry = async () => {
    setRunning(true);
    // With an empty lineId nothing is sent and no toast appears; `running` just goes back to
    // false.
    if (lineId) {
      try {
        await retryDirectChatFromTesk(lineId);
        showToast('Notification sent to user', ToastType.success);
        // Success goes back to the waiting note. This line is skipped when the call throws, so
        // after a failure the Try Again note stays and can be pressed again.
        setOffered(false);
      } catch (error) {
        showToast('Error while notifying user', ToastType.error);
        logError('Error while retrying:', error);
      }
    }
    // Reached after success and failure alike, since the catch does not rethrow; otherwise the
    // spinner would stay.
    setRunning(false);
  };
  if (!offered) {
    return (
      <NoteBox>
        <CalvenrookText fontSizeType={FontSizeType.s} textColor={palette.text.primary}>
          {`Your encrypted messages will be sent once ${name} reopens Tesk`}
        </CalvenrookText>
      </NoteBox>
    );
  }
  return (
    <Pressable onPress={() => void onRetry()} style={styles.retry}>
      <View style={[styles.note, { backgroundColor: palette.labels.fill }]}>
        <CalvenrookText
          fontSizeType={FontSizeType.s}
          textColor={palette.text.primary}
          style={styles.centred}
        >
          {`This connection is taking longer to authenticate than expected. This could happen if ${name} has been offline.`}
        </CalvenrookText>
        <View style={styles.tryAgain}>
          {running ? (
            <ActivityIndicator size="small" color={TeskColors.primary.blue.app} />
          ) : (
            <RotateCw width={14} height={14} color={palette.primary.red} />
          )}
          <CalvenrookText fontSizeType={FontSizeType.m} textColor={palette.primary.red}>
            {running ? 'Trying...' : 'Try Again'}
          </CalvenrookText>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * ChatList hands this to the list as its footer, which the inverted list shows at the top, above
 * the oldest message. It is rendered without props there, so all it needs comes from the chat's
 * context.
 */
export function AuthenticatedStateBubble() {
  const { isAuthenticated, isConnected, chatId, name } = useChatContext();
  const { authenticates } = useChatKind();
  // Checked before the kind of chat, so a disconnected chat of either kind shows no note here.
  if (!isConnected) return null;
  // A kind that does not authenticate gets the encryption note whatever isAuthenticated says, so
  // the retry is never offered there.
  if (!authenticates) {
    return (
      <View style={styles.oldestEnd}>
        <EncryptedNote />
      </View>
    );
  }
  // Once isAuthenticated turns true the waiting bubble unmounts, and its timer and state go with
  // it.
  return (
    <View style={styles.oldestEnd}>
      {isAuthenticated ? (
        <EncryptedNote />
      ) : (
        <UnAuthenticatedStateBubble lineId={chatId} name={name} />
      )}
    </View>
  );
}

/**
 * The banner hangs below its parent's bottom edge by 20 on iOS and by 10 elsewhere, and is 10
 * taller than the bottom bar. Its top edge therefore stands at BOTTOMBAR_HEIGHT - 10 on iOS and at
 * exactly BOTTOMBAR_HEIGHT elsewhere.
 */
const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    bottom: isIOS ? -20 : -10,
    width: '100%',
    height: BOTTOMBAR_HEIGHT + 10,
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingTop: 16,
  },
  centred: { textAlign: 'center' },
  note: {
    alignItems: 'center',
    marginHorizontal: 32,
    paddingVertical: 8,
    paddingHorizontal: 16,
    marginVertical: 8,
    borderRadius: 10,
  },
  noteRow: { flexDirection: 'row', alignSelf: 'center', gap: 8 },
  retry: { alignSelf: 'center' },
  tryAgain: { flexDirection: 'row', gap: 8, marginTop: 8, alignItems: 'center' },
  oldestEnd: { alignSelf: 'stretch', alignItems: 'center', paddingTop: 110 },
});
