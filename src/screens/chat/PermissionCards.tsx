/*
 * Draws two cards of permission settings for the open chat. Both read the current permissions and
 * a change function from useShownPermissions, and draw nothing while it gives no result. A toggle
 * calls change() and passes the outcome to an update function from permissionSequences; the cards
 * keep no copy of a permission, so a row shows a new value only when the shown permissions bring
 * it. The only state held here is whether the sheet for disappearing messages is open.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { getLabelByTimeDiff } from '../../foundation/time';
import { SimpleCard } from '../../ui/cards/SimpleCard';
import { BooleanPermissionOption } from '../../ui/permissions/BooleanPermissionOption';
import { DissapearingMessagesBottomsheet } from '../../ui/permissions/DissapearingMessagesBottomsheet';
import { NumberPermissionOption } from '../../ui/permissions/NumberPermissionOption';
import { permissionConfigMap } from '../../ui/permissions/permissionConfigMap';
import { useDeviceNotificationPermission } from '../../ui/permissions/useDeviceNotificationPermission';
import { CalvenrookText } from '../../ui/text/CalvenrookText';
import { FontSizeType, FontType } from '../../ui/text/FontType';
import { useDynamicPalette } from '../../ui/theme/DynamicColors';
import { useTheme } from '../../ui/theme/ThemeProvider';
import { useChatKind, useChatName } from './ChatContext';
import { useShownPermissions } from './PermissionIcons';
import {
  onUpdateBooleanPermission,
  onUpdateCallPermission,
  onUpdateDisappearingMessagedPermission,
  onUpdateNotificationPermission,
  toggleContactSharing,
} from './permissionSequences';

export const NOTIFICATIONS_OFF_HINT =
  'Please enable notifications in your device settings to receive alerts from contacts.';

/**
 * The wide style comes second in the array, so its horizontal padding of 24 replaces the 16 of the
 * plain heading while the height stays 48.
 */
function CardHeading({ children, wide }: { children: string; wide?: boolean }) {
  const { palette } = useDynamicPalette();
  return (
    <View style={[styles.heading, wide && styles.wideHeading]}>
      <CalvenrookText
        fontType={FontType.md}
        fontSizeType={FontSizeType.l}
        textColor={palette.text.primary}
      >
        {children}
      </CalvenrookText>
    </View>
  );
}

export function ContactSettingsCard({ heading }: { heading?: string }) {
  const { themeValue } = useTheme();
  const chatName = useChatName();
  // This is the device's own setting, apart from the chat's stored flag. It touches only the
  // "Notify me" row, which gets it negated together with the hint text.
  const allowed = useDeviceNotificationPermission();
  // The kind of chat decides through this list which of the four optional rows appear; "Notify me"
  // does not depend on it.
  const { iconKeys } = useChatKind().panel;
  const shown = useShownPermissions();
  // The return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, also on those that draw nothing.
  if (!shown) return null;
  const { permissions, change } = shown;
  // The keys are kept as literal types, so the same key can index both the permissions and the
  // config map further down. A new row needs an entry in both, and its key in the iconKeys of each
  // chat kind that should show it.
  const offered = [
    {
      title: 'Call me',
      key: 'calling' as const,
      // Calling change() inside the handler runs it once per tap and not on each render. The void
      // marks the promise as not awaited, as a toggle handler has no use for its result.
      onToggle: () => void onUpdateCallPermission(change()),
    },
    {
      title: 'Share my contact',
      key: 'contactSharing' as const,
      onToggle: () => void toggleContactSharing(change()),
    },
    {
      title: 'See my profile picture',
      key: 'displayPicture' as const,
      // Profile picture and read receipts share one update function and are told apart by the key,
      // while calls and contact sharing each have a function of their own.
      onToggle: () => void onUpdateBooleanPermission(change(), 'displayPicture'),
    },
    {
      title: 'See my read receipts',
      key: 'readReceipts' as const,
      onToggle: () => void onUpdateBooleanPermission(change(), 'readReceipts'),
    },
  ];
  // a group offers no calls, contact sharing or read receipts
  const rows = offered.filter((row) => iconKeys.includes(row.key));
  // If iconKeys held only displayPicture of the four keys, the card would show "Notify me"
  // followed by "See my profile picture" and nothing else.
  return (
    <SimpleCard style={styles.card}>
      <CardHeading>{heading ?? `Enable ${chatName} to`}</CardHeading>
      <View style={styles.options}>
        <BooleanPermissionOption
          title="Notify me"
          permissionState={permissions.notifications}
          PermissionConfigMap={permissionConfigMap.notifications}
          theme={themeValue}
          onToggle={() => void onUpdateNotificationPermission(change())}
          appPermissionNotGranted={!allowed}
          appPermissionNotGrantedText={NOTIFICATIONS_OFF_HINT}
        />
        {rows.map((row) => (
          <BooleanPermissionOption
            key={row.key}
            title={row.title}
            permissionState={permissions[row.key]}
            PermissionConfigMap={permissionConfigMap[row.key]}
            theme={themeValue}
            onToggle={row.onToggle}
          />
        ))}
      </View>
    </SimpleCard>
  );
}

export function NewChatSettingsCard({ heading }: { heading?: string }) {
  const { themeValue } = useTheme();
  // Kept in the card because two children use it: the number row sets it to true, and the bottom
  // sheet receives both the value and the setter.
  const [sheet, setSheet] = useState(false);
  const shown = useShownPermissions();
  if (!shown) return null;
  const { permissions, change } = shown;
  // A click on the disappearing messages row changes no permission, it only opens the sheet. The
  // duration chosen there goes to the update function, and its result is returned to the sheet,
  // unlike the toggles, which drop theirs.
  return (
    <SimpleCard style={styles.card}>
      <CardHeading wide>{heading ?? 'Other chat settings'}</CardHeading>
      <View style={styles.options}>
        <BooleanPermissionOption
          title="Media auto-download"
          permissionState={permissions.autoDownload}
          PermissionConfigMap={permissionConfigMap.autoDownload}
          theme={themeValue}
          onToggle={() => void onUpdateBooleanPermission(change(), 'autoDownload', true)}
        />
        <NumberPermissionOption
          title="Disappearing messages"
          permissionState={permissions.disappearingMessages}
          PermissionConfigMap={permissionConfigMap.disappearingMessages}
          labelText={getLabelByTimeDiff(permissions.disappearingMessages)}
          theme={themeValue}
          onClick={() => setSheet(true)}
        />
      </View>
      <DissapearingMessagesBottomsheet
        showDesappearingMessageModal={sheet}
        setShowDissappearingMessageModal={setSheet}
        permission={permissions.disappearingMessages}
        onUpdateDisappearingMessagesPermission={(duration) =>
          onUpdateDisappearingMessagedPermission(change(), duration)
        }
      />
    </SimpleCard>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: 'transparent', paddingVertical: 0 },
  heading: { height: 48, justifyContent: 'center', paddingHorizontal: 16 },
  wideHeading: { paddingHorizontal: 24 },
  options: { marginHorizontal: 16 },
});
