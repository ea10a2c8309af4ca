/*
 * Builds the rows and cards in which a chat's permissions are changed, for direct chats and,
 * through the exported rows, for groups. `useShownPermissions` supplies the record to draw and a
 * `change` function; a row draws one value of the record and, when pressed, passes a new
 * `change()` to the update sequence of its permission. The rows keep no copy of the value, so a
 * switch moves only when the shown record does. The cards return null while there is no record,
 * which lets the rows rely on having one.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { getLabelByTimeDiff } from '../../../foundation/time';
import { SimpleCard } from '../../../ui/cards/SimpleCard';
import { BooleanPermissionOption } from '../../../ui/permissions/BooleanPermissionOption';
import { DissapearingMessagesBottomsheet } from '../../../ui/permissions/DissapearingMessagesBottomsheet';
import { NumberPermissionOption } from '../../../ui/permissions/NumberPermissionOption';
import { permissionConfigMap } from '../../../ui/permissions/permissionConfigMap';
import { useDeviceNotificationPermission } from '../../../ui/permissions/useDeviceNotificationPermission';
import { CalvenrookText } from '../../../ui/text/CalvenrookText';
import { FontSizeType, FontType } from '../../../ui/text/FontType';
import { useDynamicPalette } from '../../../ui/theme/DynamicColors';
import { useTheme } from '../../../ui/theme/ThemeProvider';
import { useChatName } from '../state/ChatContext';
import { useShownPermissions } from './PermissionIcons';
import {
  onUpdateBooleanPermission,
  onUpdateCallPermission,
  onUpdateDisappearingMessagedPermission,
  onUpdateNotificationPermission,
  toggleContactSharing,
  type LocalKey,
} from './permissionSequences';

export const NOTIFICATIONS_OFF_HINT =
  'Please enable notifications in your device settings to receive alerts from contacts.';

/** A card's heading: the direct cards' is 48 high, the group cards' 56. */
export function CardHeading({
  children,
  inset = 16,
  tall = false,
  subtitle = false,
}: {
  children: string;
  inset?: number;
  tall?: boolean;
  subtitle?: boolean;
}) {
  const { palette } = useDynamicPalette();
  // `tallHeading` stands after `heading` in the list, so its height of 56 replaces the 48.
  return (
    <View style={[styles.heading, { paddingHorizontal: inset }, tall && styles.tallHeading]}>
      <CalvenrookText
        fontType={FontType.md}
        fontSizeType={FontSizeType.l}
        textColor={subtitle ? palette.text.subtitle : palette.text.primary}
      >
        {children}
      </CalvenrookText>
    </View>
  );
}

/**
 * What the hook gives once there is a record. The cards make the null check, so the rows do not
 * repeat it.
 */
type Shown = NonNullable<ReturnType<typeof useShownPermissions>>;

/** "Notify me", off and locked while the device does not allow notifications. */
export function NotifyRow({ shown }: { shown: Shown }) {
  const { themeValue } = useTheme();
  const allowed = useDeviceNotificationPermission();
  // The stored value is passed on even when the device refuses notifications. The refusal goes in
  // a prop of its own, so it does not overwrite the chat's setting.
  return (
    <BooleanPermissionOption
      title="Notify me"
      permissionState={shown.permissions.notifications}
      PermissionConfigMap={permissionConfigMap.notifications}
      theme={themeValue}
      onToggle={() => void onUpdateNotificationPermission(shown.change())}
      appPermissionNotGranted={!allowed}
      appPermissionNotGrantedText={NOTIFICATIONS_OFF_HINT}
    />
  );
}

/** A switch of a permission only this device reads. */
export function LocalPermissionRow({
  shown,
  title,
  permission,
  showAtOnce = false,
}: {
  shown: Shown;
  title: string;
  permission: LocalKey;
  showAtOnce?: boolean;
}) {
  const { themeValue } = useTheme();
  // `permission` picks the value, the texts and the key to update, so the three cannot drift
  // apart. `change()` is called in the handler, not while rendering, so each press starts a change
  // of its own.
  return (
    <BooleanPermissionOption
      title={title}
      permissionState={shown.permissions[permission]}
      PermissionConfigMap={permissionConfigMap[permission]}
      theme={themeValue}
      onToggle={() => void onUpdateBooleanPermission(shown.change(), permission, showAtOnce)}
    />
  );
}

/** The timer's row and the duration sheet it opens. */
export function DisappearingRow({ shown }: { shown: Shown }) {
  const { themeValue } = useTheme();
  const [sheet, setSheet] = useState(false);
  const { permissions, change } = shown;
  // The row and the sheet read the same stored duration, and the row's label is derived from it.
  // The switches drop the result of their sequence with `void`; here it is returned to the sheet,
  // which stays open when the new timer could not be sent.
  return (
    <>
      <NumberPermissionOption
        title="Disappearing messages"
        permissionState={permissions.disappearingMessages}
        PermissionConfigMap={permissionConfigMap.disappearingMessages}
        labelText={getLabelByTimeDiff(permissions.disappearingMessages)}
        theme={themeValue}
        onClick={() => setSheet(true)}
      />
      <DissapearingMessagesBottomsheet
        showDesappearingMessageModal={sheet}
        setShowDissappearingMessageModal={setSheet}
        permission={permissions.disappearingMessages}
        onUpdateDisappearingMessagesPermission={(duration) =>
          onUpdateDisappearingMessagedPermission(change(), duration)
        }
      />
    </>
  );
}

export function ContactSettingsCard({ heading }: { heading?: string }) {
  // The hooks run before the null check below, since React needs the same hooks in the same order
  // on every render, with or without a record.
  const { themeValue } = useTheme();
  const chatName = useChatName();
  const shown = useShownPermissions();
  if (!shown) return null;
  const { permissions, change } = shown;
  // `as const` keeps each key a literal type, so it can index both the permissions and the config
  // map. The key is also the React key and must stay unique. Calls and contact sharing have
  // sequences of their own; the other two share the general one, which is told the key.
  const rows = [
    {
      title: 'Call me',
      key: 'calling' as const,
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
      onToggle: () => void onUpdateBooleanPermission(change(), 'displayPicture'),
    },
    {
      title: 'See my read receipts',
      key: 'readReceipts' as const,
      onToggle: () => void onUpdateBooleanPermission(change(), 'readReceipts'),
    },
  ];
  // "Notify me" is not in the table because it also depends on what the device allows.
  return (
    <SimpleCard style={styles.card}>
      <CardHeading>{heading ?? `Enable ${chatName} to`}</CardHeading>
      <View style={styles.options}>
        <NotifyRow shown={shown} />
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

/**
 * The media switch passes `showAtOnce` on to the update sequence, which the group's card does not
 * do.
 */
export function NewChatSettingsCard({ heading }: { heading?: string }) {
  const shown = useShownPermissions();
  if (!shown) return null;
  return (
    <SimpleCard style={styles.card}>
      <CardHeading inset={24}>{heading ?? 'Other chat settings'}</CardHeading>
      <View style={styles.options}>
        <LocalPermissionRow
          shown={shown}
          title="Media auto-download"
          permission="autoDownload"
          showAtOnce
        />
        <DisappearingRow shown={shown} />
      </View>
    </SimpleCard>
  );
}

/** The direct chat's cards in its panel. */
export function DirectPermissionCards() {
  return (
    <>
      <ContactSettingsCard />
      <NewChatSettingsCard />
    </>
  );
}

/**
 * Shared with the group's cards. The transparent background lets the panel's own colour show
 * through. It must stay above `styles`, which reads `cardStyles.card` while the module loads.
 */
export const cardStyles = StyleSheet.create({
  card: { backgroundColor: 'transparent', paddingVertical: 0 },
});

const styles = StyleSheet.create({
  card: cardStyles.card,
  heading: { height: 48, justifyContent: 'center' },
  tallHeading: { height: 56 },
  options: { marginHorizontal: 16 },
});
