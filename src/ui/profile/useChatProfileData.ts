import { useCallback, useState } from 'react';
import { useFocusEffect } from '@react-navigation/native';
import { defaultFolderInfo, type FolderData } from '../../foundation/constants';
import { logError } from '../../foundation/logger';
import { getConnection } from '../../foundation/storage/stores/chatList';
import { getAllFolders } from '../../foundation/storage/stores/folders';
import { getImagesAndVideos, type MediaData } from '../../foundation/storage/stores/media';
import { useToast } from '../toasts/ToastProvider';
import { ToastType } from '../toasts/ToastType';

export const PROFILE_LOAD_FAILED = 'Error fetching information regarding this contact';

/**
 * What the profile of a direct chat or a group reads on every focus, and again when `load` is
 * called: the chat's folder, its pictures and videos, then the profile's own `readMore`. What
 * loaded before a failure stays.
 */
export function useChatProfileData(chatId: string, readMore?: () => Promise<void>) {
  const { showToast } = useToast();
  const [folder, setFolder] = useState<FolderData>(defaultFolderInfo);
  const [media, setMedia] = useState<MediaData[]>([]);
  const load = useCallback(async () => {
    try {
      const chat = await getConnection(chatId);
      const found = (await getAllFolders()).find((f) => f.folderId === chat.folderId);
      if (found) setFolder(found);
      setMedia(await getImagesAndVideos(chatId));
      await readMore?.();
    } catch (error) {
      logError('Error running initial effect', error);
      showToast(PROFILE_LOAD_FAILED, ToastType.error);
    }
  }, [chatId, readMore, showToast]);
  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );
  return { folder, setFolder, media, load };
}
