/*
 * Renders the three overlays of a person's profile from state that the calling screen holds. The
 * `basics` flags decide which is visible and each close handler sets its own flag back to false;
 * nothing is stored here, as renaming and blocking are passed to the caller's functions.
 */
import { ConfirmationBottomSheet } from '../../ui/sheets/ConfirmationBottomSheet';
import { EditName } from '../../ui/sheets/EditName';
import { ProfilePictureBlurViewModal } from '../../ui/profile/ProfilePictureBlurViewModal';
import { profileBlockSheetTexts } from './blocking';
import type { useProfileBasics } from './useProfileBasics';

export interface ProfileOverlaysProps {
  /**
   * The hook's whole result, taken from the screen: the sheets open and close through its flags,
   * so both must work on the same one.
   */
  basics: ReturnType<typeof useProfileBasics>;
  picture: string;
  /** Stores the name the name sheet's Save hands over; the only write of the name. */
  onRename: (name: string) => Promise<void>;
}

/** The sheets both people profiles hold: the name, the block, the enlarged picture. */
export function ProfileOverlays({ basics, picture, onRename }: ProfileOverlaysProps) {
  // Worked out on each render, so the wording follows the current name and whether the contact is
  // blocked now.
  const texts = profileBlockSheetTexts(basics.name, basics.blocked);
  return (
    <>
      <EditName
        visible={basics.nameSheet}
        title="Update this contact's name"
        name={basics.name}
        setName={basics.setName}
        onSave={onRename}
        onClose={() => basics.setNameSheet(false)}
      />
      <ConfirmationBottomSheet
        visible={basics.blockSheet}
        onClose={() => basics.setBlockSheet(false)}
        onConfirm={basics.toggleBlock}
        title={texts.title}
        description={texts.description}
        buttonText={texts.buttonText}
        buttonColor="r"
      />
      {basics.pictureShown && (
        <ProfilePictureBlurViewModal
          avatarUrl={picture}
          onClose={() => basics.setPictureShown(false)}
        />
      )}
    </>
  );
}
