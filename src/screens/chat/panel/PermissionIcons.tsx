/*
 * Draws a chat's row of permission icons and starts the matching change when one is tapped. The
 * chat context supplies the stored record, its id and its setter, and useShownPermissions packs
 * them into the change object that the functions of permissionSequences take. Those functions show
 * the new record through that setter, so the icons follow the context and keep no copy of their
 * own. Disappearing messages take one step more: the tap opens a bottom sheet, and the duration
 * picked there starts the sequence.
 */
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { PermissionsData } from '../../../foundation/constants';
import { getLabelByTimeDiff } from '../../../foundation/time';
import { DissapearingMessagesBottomsheet } from '../../../ui/permissions/DissapearingMessagesBottomsheet';
import { permissionConfigMap } from '../../../ui/permissions/permissionConfigMap';
import { useDynamicPalette } from '../../../ui/theme/DynamicColors';
import { useScreenSize } from '../../../ui/tokens/screen';
import type { IconKey, PanelLayout } from '../state/chatKind';
import { useChatContext, useChatKind, useChatPermissions } from '../state/ChatContext';
import {
  onUpdateBooleanPermission,
  onUpdateCallPermission,
  onUpdateDisappearingMessagedPermission,
  onUpdateNotificationPermission,
  toggleContactSharing,
  type PermissionChange,
} from './permissionSequences';
import { directPanelLayout } from './sliderRule';

export type { IconKey } from '../state/chatKind';

/**
 * Whether an icon shows on: the stored value, whatever the device allows (the bell keeps
 * changing the chat's own setting; the "Notify me" row is the one that asks the device).
 */
export function iconIsOn(record: PermissionsData, key: IconKey): boolean {
  // The timer is stored as a duration, not a flag, so it counts as on whenever its label is
  // anything but 'Off'.
  if (key === 'disappearingMessages')
    return getLabelByTimeDiff(record.disappearingMessages) !== 'Off';
  // The strict comparison makes a missing value show as off.
  return record[key] === true;
}

/**
 * The chat's shown permission set and the change record its controls start their sequences
 * with; null until the set is read.
 */
export function useShownPermissions(): {
  permissions: PermissionsData;
  change: () => PermissionChange;
} | null {
  const { chatId } = useChatContext();
  const { panel } = useChatKind();
  const { permissions, permissionsId, setPermissions } = useChatPermissions();
  // The hooks above run before this return, so their number stays the same whether or not the set
  // has been read.
  if (!permissions || !permissionsId) return null;
  // Kept as a function, so the target is looked up when a sequence asks for it and not at every
  // render.
  const notificationTarget = () => panel.notificationTarget(chatId);
  return {
    permissions,
    // Holds the record of the render it came from. The sequences negate that record's value, so a
    // tap turns over what this render showed.
    change: () => ({
      chatId,
      record: permissions,
      permissionsId,
      show: setPermissions,
      notificationTarget,
    }),
  };
}

/**
 * Keeps no state: the parent passes isEnabled and gets the tap back through onToggle. The default
 * look is a 16 wide glyph with 6 of padding on each side, 28 across before the border. The border
 * turns transparent when on instead of going away, so the icon keeps its size.
 */
export function PermissionIcon({
  permission,
  isEnabled,
  onToggle,
  look = directPanelLayout.icon,
}: {
  permission: IconKey;
  isEnabled: boolean;
  onToggle: () => void;
  look?: PanelLayout['icon'];
}) {
  const { palette, dark } = useDynamicPalette();
  const config = permissionConfigMap[permission];
  // The enabled glyph is the same in both themes; only the disabled one has a dark and a light
  // form.
  const Icon = isEnabled
    ? config.enabledIcon
    : dark
      ? config.disabledIconDark
      : config.disabledIconLight;
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={permission}
      accessibilityState={{ checked: isEnabled }}
      // the web layer reads only the aria form of the state
      aria-checked={isEnabled}
      onPress={onToggle}
      style={[
        styles.icon,
        { padding: look.padding },
        isEnabled
          ? { backgroundColor: config.bgColor, borderColor: 'transparent' }
          : { backgroundColor: 'transparent', borderColor: palette.primary.darkgrey },
      ]}
    >
      <Icon width={look.size} height={look.size} />
    </Pressable>
  );
}

export function PermissionIcons() {
  const [sheet, setSheet] = useState(false);
  const { iconKeys, layout } = useChatKind().panel;
  const { width } = useScreenSize();
  // A layout function such as groupPanelLayout builds a new object at each call; the memo keeps
  // one until the width or the chat kind's function changes.
  const look = useMemo(() => layout(width).icon, [layout, width]);
  const shown = useShownPermissions();
  if (!shown) return null;
  const { permissions, change } = shown;
  // The Record type makes the compiler ask for a handler for every IconKey. Notifications, calling
  // and contact sharing show the new value at once and undo it on failure, while the three boolean
  // ones show it after the store write, as showAtOnce is left false.
  const handlers: Record<IconKey, () => void> = {
    notifications: () => void onUpdateNotificationPermission(change()),
    calling: () => void onUpdateCallPermission(change()),
    contactSharing: () => void toggleContactSharing(change()),
    displayPicture: () => void onUpdateBooleanPermission(change(), 'displayPicture'),
    readReceipts: () => void onUpdateBooleanPermission(change(), 'readReceipts'),
    autoDownload: () => void onUpdateBooleanPermission(change(), 'autoDownload'),
    // Nothing is stored or sent yet; picking the duration already set ends the sequence early as
    // well.
    disappearingMessages: () => setSheet(true),
  };
  return (
    <View style={[styles.row, { gap: look.gap }]}>
      {iconKeys.map((key) => (
        <PermissionIcon
          key={key}
          permission={key}
          isEnabled={iconIsOn(permissions, key)}
          onToggle={handlers[key]}
          look={look}
        />
      ))}
      <DissapearingMessagesBottomsheet
        showDesappearingMessageModal={sheet}
        setShowDissappearingMessageModal={setSheet}
        permission={permissions.disappearingMessages}
        onUpdateDisappearingMessagesPermission={(duration) =>
          onUpdateDisappearingMessagedPermission(change(), duration)
        }
      />
    </View>
  );
}

/**
 * A radius larger than half the icon rounds it to a circle, and the wrap moves icons that do not
 * fit the width to another row.
 */
const styles = StyleSheet.create({
  icon: { borderRadius: 100, borderWidth: 0.5 },
  row: { width: '100%', flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
});
