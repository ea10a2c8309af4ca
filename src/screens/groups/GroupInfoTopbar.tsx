import { UserInfoTopbar } from '../../ui/profile/UserInfoTopbar';

export interface GroupInfoTopbarProps {
  avatarUri: string;
  /** "g" for the page's background colour, "w" for the surface colour. */
  backgroundColor: string;
  heading: string;
  showUserInfo?: boolean;
}

/** The group profile's top bar: the profile bar without sharing. */
export function GroupInfoTopbar(props: GroupInfoTopbarProps) {
  return <UserInfoTopbar {...props} />;
}
