import {
  CommonActions,
  StackActions,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { DEFAULT_AVATAR } from '../../foundation/constants';
import type { GroupData } from '../../connections/groups/groupsStore';
import type { GroupChatParams } from '../../ui/navigation/routes';

type AnyNavigation = NavigationProp<ParamListBase>;

export function groupChatParams(chatId: string, groupData: GroupData): GroupChatParams {
  return {
    chatId,
    isConnected: !groupData.disconnected,
    profileUri: groupData.groupPicture || DEFAULT_AVATAR,
    name: groupData.name ?? '',
  };
}

/** A new stack holding Home alone (the tab `tab` of it shown), with `params` for that tab. */
export function resetToHome(navigation: AnyNavigation, tab = 'Home', params?: object): void {
  navigation.dispatch(
    CommonActions.reset({
      index: 0,
      routes: [{ name: 'HomeTab', params: { screen: tab, params } }],
    }),
  );
}

/** Leaves a finished creation flow for the new group's chat, in place of the current screen. */
export function replaceWithGroupChat(
  navigation: AnyNavigation,
  chatId: string,
  groupData: GroupData,
): void {
  navigation.dispatch(StackActions.replace('GroupChat', groupChatParams(chatId, groupData)));
}
