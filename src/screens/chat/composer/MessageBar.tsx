/*
 * Runs the chat composer: the draft field or voice recorder, with a reply quote or link preview
 * above it. Draft, reply and pending edit live in the composer context, while the fetched link
 * record, the closed preview and the recorder switch are local. A link in the draft leads to a
 * delayed fetch, and its record decides whether the send button produces a link message or plain
 * text. Sends clear the field first and put the draft back if the message is rejected.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type TextInput } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { Plus } from 'lucide-react-native';
import { generateRandomHexId } from '../../../foundation/ids';
import { ContentType } from '../../../foundation/messageModel';
import { downloadPreviewImage } from '../../../messaging/linkPreviews/downloadPreviewImage';
import { fetchData } from '../../../messaging/linkPreviews/fetchData';
import type { OpenGraphRecord } from '../../../messaging/linkPreviews/readOpenGraph';
import { SendMessage } from '../../../messaging/send/SendMessage';
import { useDynamicPalette } from '../../../ui/theme/DynamicColors';
import { isIOS, useScreenSize } from '../../../ui/tokens/screen';
import { useToast } from '../../../ui/toasts/ToastProvider';
import { ToastType } from '../../../ui/toasts/ToastType';
import { ReplyBubbleMessageBar } from '../bubbles/ReplyBubble';
import { useChatContext, useChatKind } from '../state/ChatContext';
import {
  useComposerActions,
  useComposerDraft,
  useComposerListener,
} from '../state/ComposerContext';
import { composerRecord, findComposerLink, hasPreviewText, isStale, pick } from './composerLink';
import { LinkPreview } from './LinkPreview';
import { TextComponent } from './TextComponent';
import { VoiceRecorder } from './VoiceRecorder';

export const TOO_LONG = 'Your message was too long';
/**
 * Wait before a link is fetched, so an address still being typed does not cause a request for each
 * letter.
 */
export const PREVIEW_DELAY_MS = 1000;

/**
 * Only `template` is read here; it becomes the draft.
 */
export interface MessageTemplate {
  templateId?: string;
  title?: string;
  template: string;
}

export function MessageBar({ ifTemplateExists }: { ifTemplateExists?: MessageTemplate | null }) {
  const { palette } = useDynamicPalette();
  const { showToast } = useToast();
  const { chatId } = useChatContext();
  // a group's reply quote is clipped to its wrapper, its close button nearer the corner
  const { group } = useChatKind();
  const { text, setText, replyToMessage, messageToEdit } = useComposerDraft();
  const { reply, clearReply, endEdit, applyTemplate } = useComposerActions();
  // Belongs to the link in its `url`; once the draft holds another link, isStale reports it and it
  // is replaced.
  const [record, setRecord] = useState<OpenGraphRecord | null>(null);
  const [loading, setLoading] = useState(false);
  // the draft at which the user closed the preview: the next letter typed shows it again
  const [closedAt, setClosedAt] = useState<string | null>(null);
  const [microphoneClicked, setMicrophoneClicked] = useState(false);
  const inputRef = useRef<TextInput | null>(null);
  const editing = messageToEdit !== null;
  // Sends finish after later renders, so `restore` reads the current draft through this ref
  // instead of the text captured when send was pressed.
  const textRef = useRef(text);
  textRef.current = text;

  // requests from bubbles and the overlay: a reply takes the focus, either closes the recorder
  useComposerListener({
    onReply: () => {
      setMicrophoneClicked(false);
      inputRef.current?.focus();
    },
    onEdit: () => setMicrophoneClicked(false),
  });

  // a reply chosen while the composer was away (from the multi-select bar) has the field once
  // it is shown
  const replyAtMount = useRef(replyToMessage !== null);
  useEffect(() => {
    if (replyAtMount.current) inputRef.current?.focus();
  }, []);

  // Keyed on the template's text, not its object, so a parent passing a new object with the same
  // text does not overwrite what the user has typed since. An empty template is ignored.
  useEffect(() => {
    const template = ifTemplateExists?.template;
    if (template) applyTemplate(template);
  }, [ifTemplateExists?.template, applyTemplate]);

  // An empty string stands for no link and keeps the preview and its fetch off.
  const linkUri = findComposerLink(text) ?? '';
  // no preview while replying or editing: those sends are never link messages
  const showPreview = linkUri !== '' && !replyToMessage && !editing && closedAt !== text;
  // Closing stores the whole draft, so the preview stays hidden only while the text equals it.
  // Returning to exactly that text hides it again.
  const setShowPreview = (show: boolean) => setClosedAt(show ? null : text);

  // Depends on the link rather than the draft, so words typed after a finished link do not restart
  // the wait. A record that still matches the link is reused without a request.
  useEffect(() => {
    if (!showPreview || !isStale(record, linkUri)) return;
    const timer = setTimeout(() => {
      setRecord(null);
      setLoading(true);
      void fetchData(linkUri).then((fetched) => {
        setRecord(fetched ? composerRecord(linkUri, fetched) : null);
        setLoading(false);
      });
    }, PREVIEW_DELAY_MS);
    // Drops a wait that has not run out yet; a fetch already started still delivers its result,
    // which isStale then checks against the current link.
    return () => clearTimeout(timer);
  }, [showPreview, linkUri, record]);

  /** Puts a rejected message back so nothing typed is lost. */
  const restore = useCallback(
    (draft: string, answered: typeof replyToMessage) => {
      // Only an empty field is refilled, so text typed while the send was running is not
      // overwritten.
      if (textRef.current === '') setText(draft);
      if (answered) reply(answered);
      showToast(TOO_LONG, ToastType.error);
    },
    [setText, reply, showToast],
  );

  // The untrimmed draft is kept for restoring while the trimmed text is sent. A draft of spaces
  // only returns early and stays in the field.
  const sendText = async () => {
    const draft = text;
    const trimmed = text.trim();
    if (!trimmed) return;
    const answered = replyToMessage;
    setText('');
    try {
      await new SendMessage(
        chatId,
        ContentType.text,
        { text: trimmed },
        answered?.messageId ?? null,
      ).send();
      // The quote stays up until the send has succeeded.
      clearReply();
    } catch {
      restore(draft, answered);
    }
  };

  // Reached only with a visible preview, so no reply or edit is pending at the press. The picture
  // is downloaded before the message is built, because its local uri is part of the data.
  const sendLinkText = async () => {
    const draft = text;
    const trimmed = text.trim();
    const answered = replyToMessage;
    const preview = record;
    setText('');
    clearReply();
    const fileName = generateRandomHexId();
    const fileUri = await downloadPreviewImage(
      chatId,
      fileName,
      pick(preview, 'og:image', 'image'),
    );
    // `mediaId` is added only when there is a downloaded picture to identify; without one the
    // message still carries title, description and link.
    const data = {
      title: pick(preview, 'og:title', 'title'),
      description: pick(preview, 'og:description', 'description'),
      fileUri,
      linkUri,
      fileName,
      text: trimmed,
      ...(fileUri ? { mediaId: generateRandomHexId() } : {}),
    };
    // Clearing the record means the same link typed again is fetched afresh.
    setRecord(null);
    try {
      await new SendMessage(chatId, ContentType.link, data, answered?.messageId ?? null).send();
    } catch {
      restore(draft, answered);
    }
  };

  // An edit travels as a new message that names the original by id. The pending edit ends only
  // after the send succeeds, so after a failure the next press is still an edit and not a new
  // text.
  const onSendEditedMessage = async () => {
    const edit = messageToEdit;
    const draft = text;
    const trimmed = text.trim();
    if (!trimmed || !edit) return;
    setText('');
    clearReply();
    try {
      await new SendMessage(chatId, ContentType.editedMessage, {
        editedText: trimmed,
        messageIdToEdit: edit.messageId,
      }).send();
      endEdit();
    } catch {
      // the edit stays pending with its text
      setText(draft);
      showToast(TOO_LONG, ToastType.error);
    }
  };

  // The order matters: an edit wins over everything else. A link message needs both a visible
  // preview and a title or description, so a closed preview, or a record with only a picture, goes
  // out as plain text.
  const onPressSend = () => {
    if (editing) void onSendEditedMessage();
    else if (showPreview && hasPreviewText(record)) void sendLinkText();
    else void sendText();
  };

  // the recorder slides in from the right edge of the app as wide as it is now
  const { width } = useScreenSize();
  const slide = useSharedValue(width);
  useEffect(() => {
    // Opening animates to 0 in 250 ms. Closing jumps back to the full width without animation, so
    // the next opening starts off screen again.
    slide.value = microphoneClicked ? withTiming(0, { duration: 250 }) : width;
  }, [microphoneClicked, slide, width]);
  const slideStyle = useAnimatedStyle(() => ({ transform: [{ translateX: slide.value }] }));

  // A reply quote takes the place of a preview, and with neither the strip above the field is not
  // rendered.
  const top = replyToMessage ? (
    <View style={group && styles.groupReply}>
      <ReplyBubbleMessageBar replyTo={replyToMessage} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Cancel reply"
        hitSlop={24}
        onPress={clearReply}
        style={[styles.cancelReply, group && styles.groupCancelReply]}
      >
        <Plus width={18} height={18} color={palette.text.primary} />
      </Pressable>
    </View>
  ) : showPreview ? (
    <View style={[styles.preview, { backgroundColor: palette.primary.background }]}>
      <LinkPreview
        showPreview={showPreview}
        setShowPreview={setShowPreview}
        link={linkUri}
        loading={loading}
        data={record}
      />
    </View>
  ) : null;

  // Recorder and text field replace each other. Unmounting the field does not lose the draft,
  // which lives in the context, and a pending edit keeps the field shown even if the recorder was
  // switched on.
  return (
    <View testID="message-bar" style={[styles.bar, { borderTopColor: palette.primary.stroke }]}>
      {top ? (
        <View style={[styles.top, { backgroundColor: palette.primary.surface2 }]}>{top}</View>
      ) : null}
      {microphoneClicked && !editing ? (
        <Animated.View style={slideStyle}>
          <VoiceRecorder chatId={chatId} setMicrophoneClicked={setMicrophoneClicked} />
        </Animated.View>
      ) : (
        <TextComponent
          chatId={chatId}
          replyToMessage={replyToMessage}
          text={text}
          setText={setText}
          inputRef={inputRef}
          onPressSend={onPressSend}
          setMicrophoneClicked={setMicrophoneClicked}
          showPreview={showPreview}
        />
      )}
    </View>
  );
}

/**
 * The cancel button is a plus sign turned by 45 degrees, which reads as a cross.
 */
const styles = StyleSheet.create({
  bar: { alignSelf: 'stretch', borderTopWidth: 1, paddingTop: 8, paddingBottom: isIOS ? 24 : 16 },
  top: {
    marginLeft: 8,
    marginRight: 52,
    paddingHorizontal: 4,
    paddingTop: 4,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
  },
  cancelReply: {
    position: 'absolute',
    top: 12,
    right: 12,
    borderRadius: 12,
    transform: [{ rotate: '45deg' }],
  },
  preview: { borderRadius: 16 },
  groupReply: { borderRadius: 16, overflow: 'hidden' },
  groupCancelReply: { top: 6, right: 6 },
});
