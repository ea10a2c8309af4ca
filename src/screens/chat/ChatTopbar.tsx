/*
 * Draws the strip at the top of a chat: back button, avatar, name and the two call buttons, laid
 * over the draggable permission panel. Pressing the strip or the avatar loads the chat's data and
 * then opens the profile, while the call buttons dispatch an outgoing call action. The slider and
 * permission props pass through to the panel unchanged, so their state stays with the parent.
 */
import type { Ref } from 'react';
import { Pressable, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { SharedValue } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Phone, Video } from 'lucide-react-native';
import { createCallId } from '../../calls/callHelper';
import { useCallContext } from '../../calls/CallContextProvider';
import { DirectChat } from '../../connections/chats/DirectChat';
import type { PermissionsData } from '../../foundation/constants';
import { log, logError } from '../../foundation/logger';
import { AvatarBox } from '../../ui/avatars/AvatarBox';
import { BackButton } from '../../ui/frames/BackButton';
import { CalvenrookText } from '../../ui/text/CalvenrookText';
import { FontSizeType, FontType } from '../../ui/text/FontType';
import { isIOS, screen } from '../../ui/tokens/screen';
import { usePalette } from '../bubbles/usePalette';
import { useChatContext } from './ChatContext';
import { ChatTopBarWithAccessControls, type SliderHandle } from './ChatTopBarWithAccessControls';

/**
 * Just the two navigation calls used here, with the route as a plain string, so the compiler does
 * not check route names or their params.
 */
interface NavigationLike {
  navigate(route: string, params: object): void;
  goBack(): void;
}

export interface ChatTopbarProps {
  /**
   * Handed on as the panel's ref, which lets the parent fold the panel without going through this
   * component.
   */
  chatTopBarRef: Ref<SliderHandle>;
  isScreenClickable: SharedValue<boolean>;
  sliderOpen: boolean;
  /**
   * Null, like permissions, is accepted and passed on as it is; nothing here waits for the record
   * to load.
   */
  permissionsId: string | null;
  permissions: PermissionsData | null;
  setPermissions: (record: PermissionsData) => void;
}

export function ChatTopbar({
  chatTopBarRef,
  isScreenClickable,
  sliderOpen,
  permissionsId,
  permissions,
  setPermissions,
}: ChatTopbarProps) {
  // The palette colours the strip, and dark picks which of two surface colours lies behind it.
  const { palette, dark } = usePalette();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation<NavigationLike>();
  const { chatId, name, profileUri } = useChatContext();
  const { dispatchCallAction } = useCallContext();
  // The data is read before navigating because the profile route receives it as a param. If
  // reading fails, the error is logged and the user stays in the chat.
  const openProfile = async () => {
    try {
      // A DirectChat is built for this one read from the chat id, so the strip keeps no chat
      // object between presses.
      const chatData = await new DirectChat(chatId).getChatData();
      navigation.navigate('ChatProfile', { chatId, chatData });
    } catch (error) {
      logError('Error navigating to contact profile page: ', error);
    }
  };
  // Both buttons share this and differ in the flag alone, which becomes initiatedVideoCall. In
  // React Native the innermost Pressable takes the touch, so pressing a call button does not also
  // open the profile.
  const call = (video: boolean) => {
    log(video ? 'video call pressed' : 'audio call pressed');
    try {
      // Each press creates a new call id, so two presses never reuse an id held from an earlier
      // render. An error thrown while creating the id or dispatching is logged, and the chat stays
      // on screen.
      dispatchCallAction({
        type: 'outgoing_call',
        callId: createCallId(),
        chatId,
        initiatedVideoCall: video,
      });
    } catch (error) {
      logError('Error navigating to call screen: ', error);
    }
  };
  // The panel comes first and the strip second, so the strip covers the top 56 points of the
  // panel. The widths must add up: on a 390 wide screen the left part takes 390 - 98 = 292 and the
  // call buttons 98. Within the left part, the back button (48) and avatar (50) leave 194 for the
  // name, which is the 390 - 196 in its style. Changing one of these widths means changing the
  // others. The top margin follows the safe area inset except on iOS, where it is 0.
  return (
    <View
      style={{
        position: 'absolute',
        top: 0,
        width: screen.width,
        marginTop: isIOS ? 0 : insets.top,
      }}
    >
      <ChatTopBarWithAccessControls
        ref={chatTopBarRef}
        chatId={chatId}
        chatName={name}
        isScreenClickable={isScreenClickable}
        sliderOpen={sliderOpen}
        permissionsId={permissionsId}
        permissions={permissions}
        setPermissions={setPermissions}
      />
      <Pressable
        testID="chat-top-bar"
        onPress={() => void openProfile()}
        style={{
          position: 'absolute',
          top: 0,
          width: screen.width,
          height: 56,
          flexDirection: 'row',
          justifyContent: 'space-between',
          alignItems: 'center',
          backgroundColor: dark ? palette.primary.surface : palette.primary.surface2,
        }}
      >
        <View style={{ flexDirection: 'row', alignItems: 'center', width: screen.width - 98 }}>
          <BackButton
            onPress={() => navigation.goBack()}
            style={{ width: 48, height: 51, paddingRight: 8, paddingTop: 13 }}
          />
          <View
            style={{
              width: 50,
              height: 50,
              borderRadius: 20,
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <AvatarBox profileUri={profileUri} avatarSize="s" onPress={() => void openProfile()} />
          </View>
          <View style={{ width: screen.width - 196 }}>
            <CalvenrookText
              testID="chat-name"
              numberOfLines={1}
              ellipsizeMode="tail"
              fontSizeType={FontSizeType.l}
              fontType={FontType.md}
              textColor={palette.text.primary}
            >
              {name}
            </CalvenrookText>
          </View>
        </View>
        <View
          style={{
            width: 98,
            flexDirection: 'row',
            justifyContent: 'flex-end',
            paddingRight: 20,
            paddingLeft: 8,
            gap: 20,
          }}
        >
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Video call"
            onPress={() => call(true)}
          >
            <Video width={22} height={22} color={palette.text.primary} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Audio call"
            onPress={() => call(false)}
          >
            <Phone width={20} height={20} color={palette.text.primary} />
          </Pressable>
        </View>
      </Pressable>
    </View>
  );
}
