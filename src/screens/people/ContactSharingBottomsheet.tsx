/*
 * Shares a contact as a link through the system share sheet and, when that is refused, lets the
 * user ask the contact for permission. Each opening calls `load`, which runs `shareContactLink`;
 * an error becomes a `ContactShareState`, and that state picks the text and button in the body.
 * Asking goes through `requestContactTesk`, which sends an empty message of the matching type,
 * after which the sheet closes.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { RotateCw } from 'lucide-react-native';
import { ContactTesk } from '../../connections/invitations/contactTesk/ContactTesk';
import { logError } from '../../foundation/logger';
import { ContentType } from '../../foundation/messageModel';
import { getChatIdFromPairHash } from '../../foundation/storage/stores/chatList';
import { SendMessage } from '../../messaging/send/SendMessage';
import { platform } from '../../platform/platform';
import { PrimaryButton } from '../../ui/buttons/PrimaryButton';
import { SecondaryButton } from '../../ui/buttons/SecondaryButton';
import { tinted } from '../../ui/icons/kitIcons';
import { PrimaryBottomSheet } from '../../ui/sheets/PrimaryBottomSheet';
import { SmallLoader } from '../../ui/sheets/SmallLoader';
import { CalvenrookText } from '../../ui/text/CalvenrookText';
import { FontSizeType } from '../../ui/text/FontType';
import { useColors } from '../../ui/theme/useColors';
import { useToast } from '../../ui/toasts/ToastProvider';
import { ToastType } from '../../ui/toasts/ToastType';
import { Spacing } from '../../ui/tokens/Spacing';
import { ContactShareState, contactShareStateOf } from './contactShareState';

export interface ContactShareParams {
  /**
   * Used for the wording alone; lookups go by `pairHash`.
   */
  name: string;
  pairHash: string;
}

export interface ContactSharingBottomsheetProps {
  visible: boolean;
  onClose: () => void;
  contactShareParams: ContactShareParams;
}

export const LINK_COPIED = 'Contact link copied to clipboard';

type RequestType =
  | typeof ContentType.contactTeskRequest
  | typeof ContentType.contactTeskPermissionRequest;

/**
 * Hands the system share sheet a link to the contact's ContactTesk, with a ticket of its own;
 * `onCopied` runs where there is no sheet and the message went to the clipboard instead.
 */
export async function shareContactLink(
  { name, pairHash }: ContactShareParams,
  onCopied: () => void = () => undefined,
): Promise<void> {
  // Failures of this call and the next reject to the caller, which picks an error state from them.
  // Failures of the system sheet come later and are only logged.
  const accepted = await ContactTesk.generator.accepted.fromPairHash(pairHash);
  const link = await accepted.getShareableLink();
  const title = `Sharing ${name}'s a contact`;
  // not awaited: the system sheet stays up as long as the person likes
  platform()
    .shareSheet.open({
      url: '',
      title,
      subject: title,
      type: 'text/plain',
      message: `Click on this link to connect with ${name} on Tesk \n ${link}`,
    })
    .then((outcome) => {
      if (outcome === 'copied') onCopied();
    })
    .catch((error: unknown) => logError('Contact link not shared: ', error));
}

/** Asks the contact for its ContactTesk, or for the permission to share it. */
export async function requestContactTesk(pairHash: string, type: RequestType): Promise<void> {
  try {
    const chatId = await getChatIdFromPairHash(pairHash);
    // Thrown into the `catch` below: failures end in the log, so this function resolves either way
    // and the sheet closes after it.
    if (!chatId) throw new Error('No chat Id found');
    await new SendMessage(chatId, type, {}).send();
  } catch (error) {
    logError(
      type === ContentType.contactTeskRequest
        ? 'Error requesting contact tesk: '
        : 'Error requesting contact tesk permission: ',
      error,
    );
  }
}

/** Shares one contact through the system share sheet, or asks the contact for leave to. */
export function ContactSharingBottomsheet({
  visible,
  onClose,
  contactShareParams,
}: ContactSharingBottomsheetProps) {
  const colors = useColors();
  const { showToast } = useToast();
  const { name } = contactShareParams;
  const [state, setState] = useState(ContactShareState.InitialState);
  const [loading, setLoading] = useState(false);
  // Memoized because a new component type on each render would make React remount the icon.
  const RetryIcon = useMemo(() => tinted(RotateCw, colors.text.title), [colors]);

  const load = async () => {
    setLoading(true);
    try {
      // Resolves once the system sheet has been asked to open, not when the person is done with
      // it, so the loader goes early and the toast may come later.
      await shareContactLink(contactShareParams, () => showToast(LINK_COPIED, ToastType.success));
    } catch (error) {
      logError('Unable to share contact: ', error);
      setState(contactShareStateOf(error));
    } finally {
      setLoading(false);
    }
  };
  // The effect below depends on `visible` alone. Going through the ref, it calls the `load` of the
  // latest render with the current contact, and a new `load` per render does not start another
  // share.
  const loadRef = useRef(load);
  loadRef.current = load;
  // each opening shares anew
  useEffect(() => {
    if (visible) void loadRef.current();
  }, [visible]);

  const close = () => {
    // The component can stay mounted between openings, so without this the next one would start
    // from the old error.
    setState(ContactShareState.InitialState);
    onClose();
  };
  const request = async (type: RequestType) => {
    // Awaited first, so the sheet stays open until the request has gone out or failed.
    await requestContactTesk(contactShareParams.pairHash, type);
    close();
  };

  let body = null;
  // Checked first so that a retry shows the loader in place of the earlier error. `InitialState`
  // matches no branch, which leaves the body null.
  if (loading) {
    body = <SmallLoader theme={colors.theme} />;
  } else if (
    state === ContactShareState.NetworkError ||
    state === ContactShareState.UnknownError ||
    state === ContactShareState.NoContactError
  ) {
    // These three states offer a retry and no request; only a network error has its own wording.
    body = (
      <>
        <CalvenrookText fontSizeType={FontSizeType.m} textColor={colors.text.subtitle}>
          {state === ContactShareState.NetworkError
            ? 'Network error in trying to share contact. Please check your network connection and try again.'
            : 'Error in trying to share contact. Please try again later.'}
        </CalvenrookText>
        <SecondaryButton
          text="Try Again"
          theme={colors.theme}
          Icon={RetryIcon}
          onClick={() => void load()}
        />
      </>
    );
  } else if (
    state === ContactShareState.NoContactTeskError ||
    state === ContactShareState.NoPermissionError
  ) {
    // Decides both the wording and the request: `NoContactTeskError` sends `contactTeskRequest`,
    // while `NoPermissionError` sends `contactTeskPermissionRequest`.
    const noTesk = state === ContactShareState.NoContactTeskError;
    body = (
      <>
        <CalvenrookText fontSizeType={FontSizeType.m} textColor={colors.text.subtitle}>
          {noTesk
            ? `You don't have permission to share ${name}'s contact or they are on an older version of Tesk that does not support sharing their contact. Click the button below to request their permission.`
            : `You don't have permission to share ${name}'s contact. Click the button below to request their permission.`}
        </CalvenrookText>
        <PrimaryButton
          text="Request permission"
          theme={colors.theme}
          onClick={() =>
            void request(
              noTesk ? ContentType.contactTeskRequest : ContentType.contactTeskPermissionRequest,
            )
          }
        />
      </>
    );
  }

  return (
    <PrimaryBottomSheet visible={visible} title={`Share ${name}'s contact`} onClose={close}>
      <View testID="contact-sharing-sheet" style={styles.body}>
        {body}
      </View>
    </PrimaryBottomSheet>
  );
}

/**
 * `minHeight` keeps some room in the sheet while the body is null.
 */
const styles = StyleSheet.create({
  body: { gap: Spacing.m, paddingTop: Spacing.m, minHeight: Spacing.xl },
});
