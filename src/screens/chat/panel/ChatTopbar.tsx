/*
 * Lays out the bar at the top of a chat, with the permission panel behind it. The chat's kind
 * decides whether the row ends in call buttons or in a chevron after the title, which profile
 * route opens and how the chat is left. A press on the bar or the avatar looks up the profile's
 * parameters and navigates; a call button dispatches an action to the call context. The panel is
 * rendered before the bar, so the bar is drawn over it and the panel seems to slide out from
 * underneath.
 */
import type { Ref } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { SharedValue } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ChevronRight, Phone, Video } from 'lucide-react-native';
import { createCallId } from '../../../calls/callHelper';
import { useCallContext } from '../../../calls/CallContextProvider';
import { log, logError } from '../../../foundation/logger';
import { AvatarBox } from '../../../ui/avatars/AvatarBox';
import { BackButton } from '../../../ui/frames/BackButton';
import { CalvenrookText } from '../../../ui/text/CalvenrookText';
import { FontSizeType, FontType } from '../../../ui/text/FontType';
import { useDynamicPalette } from '../../../ui/theme/DynamicColors';
import { isIOS } from '../../../ui/tokens/screen';
import { useChatContext, useChatKind } from '../state/ChatContext';
import { leaveChat } from './leaveChat';
import { ChatTopBarWithAccessControls, type SliderHandle } from './ChatTopBarWithAccessControls';

/**
 * `params` is a plain object because both the route and its parameters come from the chat's kind
 * at run time.
 */
interface NavigationLike {
  navigate(route: string, params: object): void;
  goBack(): void;
}

/**
 * All three go on to the panel unchanged; the bar itself reads none of them.
 */
export interface ChatTopbarProps {
  chatTopBarRef: Ref<SliderHandle>;
  isScreenClickable: SharedValue<boolean>;
  sliderOpen: boolean;
}

export function ChatTopbar({ chatTopBarRef, isScreenClickable, sliderOpen }: ChatTopbarProps) {
  const { palette, dark } = useDynamicPalette();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation<NavigationLike>();
  const { chatId, name, profileUri } = useChatContext();
  const { dispatchCallAction } = useCallContext();
  const kind = useChatKind();
  const { profile } = kind;
  // a bar without call buttons (a group's) gives the row to its title, led to the profile by a
  // chevron
  const titled = !kind.bar.calls;
  // Without parameters the press does nothing. A failure of the lookup or of the navigation is
  // logged here, so the callers can drop the promise with `void`.
  const openProfile = async () => {
    try {
      const params = await profile.params(chatId);
      if (params) navigation.navigate(profile.route, params);
    } catch (error) {
      logError('Error navigating to contact profile page: ', error);
    }
  };
  // Both call buttons end here and differ only in `initiatedVideoCall`. Each press creates its own
  // call id.
  const call = (video: boolean) => {
    log(video ? 'video call pressed' : 'audio call pressed');
    try {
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
  // The top inset becomes a margin on platforms other than iOS: an inset of 24 moves the frame
  // down by 24 there and by 0 on iOS. The back, avatar and call buttons lie inside the pressable
  // bar, but the innermost one takes the touch, so starting a call does not also open the profile.
  return (
    <View style={[styles.frame, { marginTop: isIOS ? 0 : insets.top }]}>
      <ChatTopBarWithAccessControls
        ref={chatTopBarRef}
        isScreenClickable={isScreenClickable}
        sliderOpen={sliderOpen}
      />
      <Pressable
        testID="chat-top-bar"
        onPress={() => void openProfile()}
        style={[
          styles.bar,
          titled && styles.titledBar,
          { backgroundColor: dark ? palette.primary.surface : palette.primary.surface2 },
        ]}
      >
        <View style={styles.identity}>
          <BackButton
            onPress={() => void leaveChat(kind, chatId, () => navigation.goBack())}
            style={titled ? styles.titledBack : styles.back}
          />
          <View style={styles.avatar}>
            <AvatarBox profileUri={profileUri} avatarSize="s" onPress={() => void openProfile()} />
          </View>
          <View style={titled ? styles.title : styles.name}>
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
          {titled ? <ChevronRight width={20} height={20} color={palette.text.primary} /> : null}
        </View>
        {titled ? null : (
          <View style={styles.calls}>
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
        )}
      </Pressable>
    </View>
  );
}

/**
 * The bar is absolute and adds no height to the frame, which is as tall as the panel. `minWidth:
 * 0` lets a long name shrink to an ellipsis instead of pushing the buttons out. `name` fills the
 * free width, while `title` only shrinks, which keeps the chevron right behind a short title. The
 * call area holds 8 + 22 + 20 + 20 + 20 = 90 of its 98 points.
 */
const styles = StyleSheet.create({
  frame: { position: 'absolute', top: 0, left: 0, right: 0 },
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 56,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  identity: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center' },
  back: { width: 48, height: 51, paddingRight: 8, paddingTop: 13 },
  avatar: {
    width: 50,
    height: 50,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { flex: 1, minWidth: 0 },
  titledBar: { paddingHorizontal: 8 },
  titledBack: { width: 40, height: 51, paddingTop: 13, alignItems: 'center' },
  title: { flexShrink: 1, minWidth: 0, maxWidth: '90%', marginHorizontal: 8 },
  calls: {
    width: 98,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingRight: 20,
    paddingLeft: 8,
    gap: 20,
  },
});
