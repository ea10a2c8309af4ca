import { useSelector } from 'react-redux';
import { DEFAULT_NAME, DEFAULT_PROFILE_AVATAR_INFO } from '../../../foundation/constants';
import type { RootState } from '../../../foundation/state/store';

/** The user's name and picture as the store holds them, with the app's fallbacks. */
export function useOwnProfile(): { name: string; pictureUri: string } {
  const profile = useSelector((state: RootState) => state.profile.profile);
  return {
    name: profile.name || DEFAULT_NAME,
    pictureUri: profile.profilePicInfo?.fileUri || DEFAULT_PROFILE_AVATAR_INFO.fileUri,
  };
}
