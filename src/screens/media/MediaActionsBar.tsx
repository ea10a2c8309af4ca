/*
 * Offers three actions on the rows selected in a media tab. Sharing hands the files to the
 * platform, forwarding is left to the parent, and deleting goes through a dialog with one or two
 * choices. The selection belongs to the parent: both deletions end in finish, which reports the
 * deleted ids, closes the dialog and sets what stays selected. The chat's kind is looked up again
 * for each delete step, since it decides which store is worked on.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Forward, Share2, Trash2, type LucideIcon } from 'lucide-react-native';
import { getSafeAbsoluteURI } from '../../foundation/files/fileUri';
import { logError } from '../../foundation/logger';
import type { MediaData } from '../../foundation/storage/stores/media';
import { platform } from '../../platform/platform';
import { CalvenrookText } from '../../ui/text/CalvenrookText';
import { FontSizeType, FontType } from '../../ui/text/FontType';
import { useColors } from '../../ui/theme/useColors';
import { useToast } from '../../ui/toasts/ToastProvider';
import { ToastType } from '../../ui/toasts/ToastType';
import { chatKindOf } from '../chat';
import { DeleteModal } from './DeleteModal';
import { deleteForEveryone, deleteForMe, offersDeleteForEveryone } from './sharedMediaActions';
import { DELETE_FOR_EVERYONE_FAILED, SHARE_FAILED, SHARED_AS_DOWNLOAD } from './useMediaViewer';

export interface MediaActionsBarProps {
  chatId: string;
  selectedMedia: MediaData[];
  /**
   * Called after a deletion with the rows that stay selected; an empty list clears the selection.
   */
  setSelectedMedia: (rows: MediaData[]) => void;
  onForward: () => void;
  /** Hears the message ids removed by a deletion. */
  postDelete?: (messageIds: string[]) => void;
}

const OPTION_GREY = '#F2F4F7';
const ICON_GREY = '#344054';

/** Share, Forward and Delete over the selected rows of a shared media tab. */
export function MediaActionsBar({
  chatId,
  selectedMedia,
  setSelectedMedia,
  onForward,
  postDelete,
}: MediaActionsBarProps) {
  const colors = useColors();
  const { showToast } = useToast();
  const [dialogOpen, setDialogOpen] = useState(false);
  // Whether the dialog shows its middle button. It stays false until the check started by
  // openDelete has answered.
  const [offerEveryone, setOfferEveryone] = useState(false);
  const [sharing, setSharing] = useState(false);

  const share = () => {
    setSharing(true);
    // Stored paths are made absolute first. Cancelling the sheet is asked not to count as a
    // failure, so the error toast is meant for real ones. The spinner ends in either case.
    platform()
      .shareSheet.shareFiles({
        urls: selectedMedia.map((row) => getSafeAbsoluteURI(row.filePath)),
        failOnCancel: false,
      })
      .then((outcome) => {
        // This outcome gets a message because the files were saved instead of passed on. Other
        // outcomes stay silent.
        if (outcome === 'downloaded') showToast(SHARED_AS_DOWNLOAD, ToastType.success);
      })
      .catch((error: unknown) => {
        logError('Error sharing content: ', error);
        showToast(SHARE_FAILED, ToastType.error);
      })
      .finally(() => setSharing(false));
  };

  const openDelete = () => {
    setDialogOpen(true);
    // The dialog opens at once, without waiting for the check. Resetting here keeps the answer for
    // an earlier selection from showing meanwhile; the middle button appears later if the check
    // allows it.
    setOfferEveryone(false);
    // decided afresh on every press, in the chat's own store
    void chatKindOf(chatId)
      .then((kind) => offersDeleteForEveryone(kind, chatId, selectedMedia))
      .then(setOfferEveryone);
  };

  const finish = (deleted: string[], kept: MediaData[]) => {
    // Listeners are not called with an empty list, for instance when every row failed.
    if (deleted.length > 0) postDelete?.(deleted);
    setDialogOpen(false);
    setSelectedMedia(kept);
  };

  const removeForMe = async () => {
    // The rows selected at the press are used to the end, even if the selection changes during the
    // awaits. The returned promise keeps the dialog's spinner going until finish has run.
    const rows = selectedMedia;
    const deleted = await deleteForMe(await chatKindOf(chatId), chatId, rows);
    finish(deleted, []);
  };

  const removeForEveryone = async () => {
    const rows = selectedMedia;
    // Splits the rows by result. With three selected and one failing, postDelete hears the ids of
    // the two, the error toast appears, and the third row is still selected when the dialog
    // closes.
    const { deleted, failed } = await deleteForEveryone(await chatKindOf(chatId), chatId, rows);
    // what could not be deleted on both sides stays selected, to try again
    if (failed.length > 0) showToast(DELETE_FOR_EVERYONE_FAILED, ToastType.error);
    finish(deleted, failed);
  };

  // Forward and Delete do not show a busy state in the bar: the first leaves at once through
  // onForward, and the second has its spinner inside the dialog.
  return (
    <View testID="media-actions-bar" style={[styles.bar, { backgroundColor: colors.surface }]}>
      <ActionOption label="Share" Icon={Share2} busy={sharing} onPress={share} />
      <ActionOption label="Forward" Icon={Forward} onPress={onForward} />
      <ActionOption label="Delete" Icon={Trash2} tint={colors.red} onPress={openDelete} />
      <DeleteModal
        openDeleteModal={dialogOpen}
        title="Delete message"
        showMore={offerEveryone}
        topButton="Delete for me"
        middleButton="Delete for everyone"
        bottomButton="Cancel"
        topButtonFunction={removeForMe}
        middleButtonFunction={removeForEveryone}
        bottomButtonFunction={() => setDialogOpen(false)}
      />
    </View>
  );
}

interface ActionOptionProps {
  label: string;
  Icon: LucideIcon;
  /**
   * Colours the icon and not the word or the spinner. Left out, it is ICON_GREY.
   */
  tint?: string;
  /** Shows a spinner in place of the icon and takes no press. */
  busy?: boolean;
  onPress: () => void;
}

/** One option: its box and the word under it are one control, so a press on either counts. */
function ActionOption({ label, Icon, tint = ICON_GREY, busy = false, onPress }: ActionOptionProps) {
  const colors = useColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      aria-busy={busy}
      disabled={busy}
      onPress={onPress}
      style={styles.option}
    >
      <View style={styles.box}>
        {busy ? (
          <ActivityIndicator size="small" color={ICON_GREY} />
        ) : (
          <Icon width={24} height={24} color={tint} />
        )}
      </View>
      <CalvenrookText
        fontType={FontType.md}
        fontSizeType={FontSizeType.xs}
        textColor={colors.text.title}
      >
        {label}
      </CalvenrookText>
    </Pressable>
  );
}

/**
 * The box has a fixed size, so swapping the icon for the spinner does not shift the options.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    justifyContent: 'center',
    padding: 10,
    paddingBottom: 20,
  },
  option: { alignItems: 'center', marginHorizontal: 10, gap: 4 },
  box: {
    width: 55,
    height: 55,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: OPTION_GREY,
  },
});
