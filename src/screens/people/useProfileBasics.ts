/*
 * Holds the state and actions that two profile screens share, so that both block, share and show a
 * contact in the same way. The hook itself reads nothing on mount: a screen calls the returned
 * reader to load the blocked flag, and the sheets open and close through the returned setters.
 * Blocking goes through the stored value and back into the flag, while sharing builds a bundle and
 * pushes the QR screen with it.
 */
import { useCallback, useState } from 'react';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { jsonToUrl } from '../../connections/invitations/bundles';
import { ContactTesk } from '../../connections/invitations/contactTesk/ContactTesk';
import { logError } from '../../foundation/logger';
import { isUserBlocked } from '../../foundation/storage/stores/blockedUsers';
import type { PeopleNavigationParamList } from '../../ui/navigation/routes';
import { useToast } from '../../ui/toasts/ToastProvider';
import { ToastType } from '../../ui/toasts/ToastType';
import { useToastAfterSheet } from '../../ui/toasts/useToastAfterSheet';
import { blockFailedText, changeBlock } from './blocking';

export const SHARE_FAILED =
  'Error in sharing contact. You may not have permissions to share this contact.';

export type PeopleNavigation = NativeStackNavigationProp<PeopleNavigationParamList>;

/**
 * What the direct chat's profile and the contact's profile both hold: the shown name, the
 * blocked flag with its sheet, the enlarged picture and the sharing of the contact's Tesk.
 */
export function useProfileBasics(pairHash: string, storedName: string, picture: string) {
  const navigation = useNavigation<PeopleNavigation>();
  const { showToast } = useToast();
  const toastAfterSheet = useToastAfterSheet();
  // The stored name is only the starting value; a later change of the argument does not reach this
  // state, so a rename has to go through setName.
  const [name, setName] = useState(storedName);
  const [blocked, setBlocked] = useState(false);
  const [sharing, setSharing] = useState(false);
  const [nameSheet, setNameSheet] = useState(false);
  const [blockSheet, setBlockSheet] = useState(false);
  const [pictureShown, setPictureShown] = useState(false);

  // Until this has run, the flag is false whatever is stored. The callback changes only with the
  // pair hash, so an effect that depends on it does not run again on each render.
  const readBlocked = useCallback(
    async () => setBlocked(await isUserBlocked(pairHash)),
    [pairHash],
  );

  const toggleBlock = async () => {
    const wanted = !blocked;
    // changeBlock logs a failed write and resolves what is stored. Blocking an unblocked contact
    // wants true; if the write fails, false comes back, the flag stays false and the error toast
    // follows.
    const now = await changeBlock({ pairHash, name }, wanted);
    setBlocked(now);
    if (now !== wanted) toastAfterSheet(blockFailedText(name, wanted));
  };

  const shareContactTesk = async () => {
    setSharing(true);
    try {
      // Both awaits come before the push, so a failure in either leaves the user on the profile
      // with a toast.
      const contactTeskClass = await ContactTesk.generator.accepted.fromPairHash(pairHash);
      const bundle = await contactTeskClass.getShareableBundle();
      navigation.push('ContactTeskQRScreen', {
        contactName: name,
        profileUri: picture,
        contactTeskClass,
        bundle,
        link: jsonToUrl(bundle) ?? '',
      });
    } catch (error) {
      logError('Error in sharing contact', error);
      showToast(SHARE_FAILED, ToastType.error);
    } finally {
      // Runs after success and failure alike; otherwise a failed share would leave the flag set.
      setSharing(false);
    }
  };

  return {
    navigation,
    showToast,
    toastAfterSheet,
    name,
    setName,
    blocked,
    readBlocked,
    toggleBlock,
    sharing,
    shareContactTesk,
    nameSheet,
    setNameSheet,
    blockSheet,
    setBlockSheet,
    pictureShown,
    setPictureShown,
  };
}
