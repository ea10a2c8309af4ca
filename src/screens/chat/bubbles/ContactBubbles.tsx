/*
 * Draws the contact-sharing messages of a chat: a shared contact that can be connected to, a note
 * that permission is still awaited, and a request to let one's own contact be passed on. The look
 * follows from the message's data fields (accepted, createdChatId, source, approved,
 * destinationName); local state holds only work in progress and names looked up after mounting. A
 * press hands the work to a helper and writes no outcome into the message here, so the settled
 * look comes with new message data. The press handlers catch and log their own errors, which is
 * why they can be started with void.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { Bundle } from '../../../connections/invitations/bundles';
import { DEFAULT_AVATAR, DEFAULT_NAME } from '../../../foundation/constants';
import { log, logError } from '../../../foundation/logger';
import { approveContactShareOnce } from '../../../messaging/contactSharing/contactSharing';
import { AvatarBox } from '../../../ui/avatars/AvatarBox';
import { LineSeparator } from '../../../ui/cards/LineSeparator';
import { CalvenrookText } from '../../../ui/text/CalvenrookText';
import { FontSizeType, FontType } from '../../../ui/text/FontType';
import { useDynamicPalette } from '../../../ui/theme/DynamicColors';
import { useToast } from '../../../ui/toasts/ToastProvider';
import { ToastType } from '../../../ui/toasts/ToastType';
import { useChatContext, useChatKind, useChatName } from '../state/ChatContext';
import type { ChatMessage } from '../state/chatMessage';
import { attemptConnect, sharedContactChat } from './bubbleActions';
import { useBubblePictures } from './bubbleIcons';
import { useBubbleSizes } from './bubbleSizes';
import { RenderTimeStamp } from './RenderTimeStamp';

/**
 * push is optional because only stack navigators offer it; a caller tests for it and falls back to
 * navigate.
 */
interface NavigationLike {
  navigate(route: string, params: object): void;
  push?(route: string, params: object): void;
}

/**
 * Message data can hold a value of another type, so whatever is not a string becomes '' and then
 * counts as absent in the truthiness tests below.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

export type ContactButtonLabel = 'Connecting...' | 'Connect' | 'Message' | 'Expired';

/**
 * The order of the tests decides the label: a press in progress wins over whatever the message
 * says. With neither accepted nor createdChatId the result is 'Connect'; with createdChatId 'c1'
 * it is 'Message', or 'Expired' once loading that chat has failed; accepted without a chat id
 * stays 'Connecting...', as there is no chat to open yet.
 */
export function contactButtonLabel(
  data: ChatMessage['data'],
  connecting: boolean,
  loadFailed: boolean,
): ContactButtonLabel {
  if (connecting) return 'Connecting...';
  const accepted = data?.accepted === true;
  const created = text(data?.createdChatId);
  if (!accepted && !created) return 'Connect';
  // A chat id is enough here, whether or not accepted is set.
  if (created && !loadFailed) return 'Message';
  if (accepted && !created) return 'Connecting...';
  // What remains is a created chat that failed to load: the tests above have taken both cases
  // without a chat id.
  return 'Expired';
}

/** A contact bubble's frame, as wide as a bubble's content in the current window. */
function ContactFrame({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  const { content } = useBubbleSizes();
  return <View style={[{ width: content }, style]}>{children}</View>;
}

/**
 * The receiver gets the button, whose label comes from contactButtonLabel and whose action follows
 * the same data in onPress; the two must be changed together. The sender sees the name, 'Contact
 * shared' and the time, with no action.
 */
export function ContactBubble({ message }: { message: ChatMessage }) {
  const { palette } = useDynamicPalette();
  const { showToast } = useToast();
  const navigation = useNavigation<NavigationLike>();
  // The cast checks nothing at run time, so bundle may be undefined; onPress tests for it before
  // connecting.
  const bundle = message.data?.bundle as (Bundle & { name?: string }) | undefined;
  // The name inside the bundle is shown first and is replaced by the created chat's own name once
  // that is loaded. An empty name falls back to the default too, because of || rather than ??.
  const [shownName, setShownName] = useState(bundle?.name || DEFAULT_NAME);
  const [connecting, setConnecting] = useState(false);
  const [loadFailed, setLoadFailed] = useState(false);
  const createdChatId = text(message.data?.createdChatId);

  useEffect(() => {
    // Without a created chat there is nothing to look up, and the bundle's name stays.
    if (!createdChatId) return;
    sharedContactChat(createdChatId)
      .then((chat) => setShownName(chat.name || DEFAULT_NAME))
      .catch((error: unknown) => {
        // This turns the label from 'Message' to 'Expired', but the button stays enabled, so a
        // press still tries to open the chat.
        setLoadFailed(true);
        logError('Error running contact bubble initial effect: ', error);
      });
    // once, when the bubble comes on screen
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onPress = async () => {
    try {
      const accepted = message.data?.accepted === true;
      if (!accepted && !createdChatId) {
        // Set before the connection starts, so that the button is disabled and a second press
        // cannot start another attempt meanwhile.
        setConnecting(true);
        // Thrown inside the try on purpose of control flow: a missing bundle ends in the same log
        // entry and toast as a failed connection.
        if (!bundle) throw new Error('No bundle');
        await attemptConnect(bundle, message);
      } else if (!createdChatId) {
        // Accepted but without a chat: there is nothing to open, and connecting again would repeat
        // an accepted contact, so the press is only logged.
        log('Clicked on contact bundle in unusable state.');
      } else {
        // The chat is looked up anew at the press, so the route gets current params even if the
        // lookup at mounting failed; another failure lands in the toast below.
        const params = await sharedContactChat(createdChatId);
        // push opens a new DirectChat screen on top of the present one. navigate can reuse the
        // current screen when the route name is the same, which matters as this bubble may itself
        // stand in a DirectChat.
        if (navigation.push) navigation.push('DirectChat', params);
        else navigation.navigate('DirectChat', params);
      }
    } catch (error) {
      logError('Error connecting over shared contact', error);
      showToast('Shared contact tesk has expired', ToastType.error);
    } finally {
      // Runs on each path, also those that never set the flag; from here on the label depends on
      // the message data again.
      setConnecting(false);
    }
  };

  return (
    <ContactFrame>
      <View style={[styles.identity, styles.padded]}>
        <AvatarBox profileUri={DEFAULT_AVATAR} avatarSize="s" />
        <View style={styles.fill}>
          <CalvenrookText
            fontSizeType={FontSizeType.m}
            fontType={FontType.md}
            textColor={palette.text.primary}
          >
            {shownName}
          </CalvenrookText>
          {message.sender ? (
            <CalvenrookText fontSizeType={FontSizeType.s} textColor={palette.text.subtitle}>
              Contact shared
            </CalvenrookText>
          ) : null}
        </View>
      </View>
      <View style={[styles.stamp, message.sender && styles.ownStamp]}>
        <RenderTimeStamp message={message} />
      </View>
      {!message.sender ? (
        <>
          <LineSeparator style={styles.separator} />
          <Pressable
            disabled={connecting}
            onPress={() => void onPress()}
            style={[styles.connect, { backgroundColor: palette.primary.accent }]}
          >
            <CalvenrookText
              fontSizeType={FontSizeType.m}
              fontType={FontType.md}
              textColor="#FFFFFF"
            >
              {contactButtonLabel(message.data, connecting, loadFailed)}
            </CalvenrookText>
          </Pressable>
        </>
      ) : null}
    </ContactFrame>
  );
}

/**
 * Shown while the owner of the contact has not yet agreed to the sharing. The bubble also clears
 * itself away: once its data says shared, it deletes its own message from the chat's store.
 */
export function ContactInfoBubble({ message }: { message: ChatMessage }) {
  const { palette } = useDynamicPalette();
  const { store } = useChatKind();
  const source = text(message.data?.source);
  const [sourceName, setSourceName] = useState(DEFAULT_NAME);
  useEffect(() => {
    if (message.data?.shared === true) {
      // A failed deletion is swallowed, as the note is only informative; the effect tries again
      // when message or store changes.
      void store.permanentlyDeleteMessage(message.chatId, message.messageId).catch(() => undefined);
    }
  }, [message, store]);
  // Until the lookup succeeds the default name stands in, both in the heading and in the
  // explaining sentence.
  useEffect(() => {
    if (!source) return;
    sharedContactChat(source)
      .then((chat) => setSourceName(chat.name || DEFAULT_NAME))
      .catch(() => log('No chat associated with created chat Id: ' + source));
  }, [source]);
  return (
    <ContactFrame style={[styles.padded, styles.spaced]}>
      <View style={styles.identity}>
        <AvatarBox profileUri={DEFAULT_AVATAR} avatarSize="s" />
        <View>
          <CalvenrookText
            fontSizeType={FontSizeType.l}
            fontType={FontType.md}
            textColor={palette.text.primary}
          >
            {sourceName}
          </CalvenrookText>
          <CalvenrookText fontSizeType={FontSizeType.m} textColor={palette.text.subtitle}>
            Awaiting permission
          </CalvenrookText>
        </View>
      </View>
      <CalvenrookText fontSizeType={FontSizeType.m} textColor={palette.text.subtitle}>
        {`${sourceName} may have disabled contact sharing. They can approve this request at any time.`}
      </CalvenrookText>
      <View style={styles.stamp}>
        <RenderTimeStamp message={message} showReadReceipts={false} />
      </View>
    </ContactFrame>
  );
}

/**
 * One message with two views: the sender reads how the request stands, while the receiver, whose
 * contact is to be shared, can approve it once or open the settings. In both, approved switches
 * the wording, and for the receiver it also removes 'Allow Once'.
 */
export function ContactRequestBubble({ message }: { message: ChatMessage }) {
  const { palette } = useDynamicPalette();
  const { chatId } = useChatContext();
  const { profile } = useChatKind();
  const chatName = useChatName() || DEFAULT_NAME;
  const navigation = useNavigation<NavigationLike>();
  const { ContactShareIcon } = useBubblePictures();
  const [approving, setApproving] = useState(false);
  // one approval at a time: each would mint another one-time invitation
  const approvingRef = useRef(false);
  // Compared strictly with true, so a missing or odd value counts as not approved.
  const approved = message.data?.approved === true;
  const destinationName = text(message.data?.destinationName) || DEFAULT_NAME;

  const allowOnce = async () => {
    // The ref is tested and not the approving state, because a state change is seen only after the
    // next render: two quick presses would both still read false.
    if (approvingRef.current || approved) return;
    approvingRef.current = true;
    setApproving(true);
    try {
      // The destination name goes out as the message holds it, '' when missing, so that the
      // default shown on screen is not passed on as if it were a real name.
      await approveContactShareOnce({
        approvedMessageId: message.messageId,
        requester: chatId,
        destinationName: text(message.data?.destinationName),
      });
    } catch (error) {
      logError('Error approving contact share: ', error);
    } finally {
      // The ref and the state are released together, so after a failure the button can be pressed
      // again.
      approvingRef.current = false;
      setApproving(false);
    }
  };
  const manageSettings = async () => {
    try {
      const params = await profile.params(chatId);
      // Without params there is no profile to open, and the press does nothing.
      if (params) navigation.navigate(profile.route, params);
    } catch (error) {
      logError('Error navigating to contact profile page: ', error);
    }
  };
  // A render helper rather than a component, so it can read the palette of this render; disabled
  // is passed only for 'Allow Once'.
  const button = (label: string, onPress: () => void, disabled = false) => (
    <Pressable disabled={disabled} onPress={onPress} style={styles.textButton}>
      <CalvenrookText
        fontSizeType={FontSizeType.m}
        fontType={FontType.md}
        textColor={palette.button.accent}
      >
        {label}
      </CalvenrookText>
    </Pressable>
  );
  if (message.sender) {
    return (
      <ContactFrame style={[styles.padded, styles.request]}>
        <View style={styles.requestIcon}>
          <ContactShareIcon width={20} height={20} />
        </View>
        <View style={styles.fill}>
          <CalvenrookText fontSizeType={FontSizeType.m} textColor={palette.text.primary}>
            {approved
              ? `${chatName}'s contact was successfully shared with ${destinationName}.`
              : `You shared ${chatName}'s contact with ${destinationName} and it is awaiting their approval.`}
          </CalvenrookText>
          <View style={styles.requestStamp}>
            <RenderTimeStamp message={message} />
          </View>
        </View>
      </ContactFrame>
    );
  }
  return (
    <ContactFrame style={styles.narrow}>
      <CalvenrookText
        fontSizeType={FontSizeType.m}
        fontType={FontType.md}
        textColor={palette.text.primary}
      >
        {approved
          ? `${chatName} shared your contact with ${destinationName}`
          : `${chatName} tried to share your contact with ${destinationName}. Allow ${destinationName} to connect?`}
      </CalvenrookText>
      <View style={styles.receivedStamp}>
        <RenderTimeStamp message={message} />
      </View>
      {!approved ? (
        <>
          <LineSeparator style={styles.separator} />
          {button('Allow Once', () => void allowOnce(), approving)}
        </>
      ) : null}
      <LineSeparator style={styles.separator} />
      {button('Manage Settings', () => void manageSettings())}
    </ContactFrame>
  );
}

/**
 * ownStamp follows stamp in the style array, so for own messages its right margin of 8 replaces 16
 * while alignSelf stays.
 */
const styles = StyleSheet.create({
  padded: { padding: 8 },
  narrow: { padding: 4 },
  spaced: { gap: 8 },
  identity: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  fill: { flex: 1 },
  stamp: { alignSelf: 'flex-end', marginRight: 16 },
  ownStamp: { marginRight: 8 },
  separator: { marginHorizontal: 0 },
  connect: {
    marginTop: 4,
    marginHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 12,
    alignItems: 'center',
  },
  textButton: {
    marginRight: 8,
    paddingVertical: 5,
    marginTop: 4,
    alignItems: 'center',
  },
  request: { flexDirection: 'row', gap: 8 },
  requestIcon: { marginTop: 6 },
  requestStamp: { marginTop: 2 },
  receivedStamp: { margin: 4 },
});
