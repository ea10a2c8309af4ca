/*
 * Places the expandable permissions card in its margins and feeds it from three sources. The
 * permission values belong to the caller and change through setPermissions, the expanded state
 * lives here, and the notification state comes from a hook.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { PermissionsData } from '../../foundation/constants';
import { ExpandableLocalPermissionsCard } from '../../ui/permissions/ExpandableLocalPermissionsCard';
import { Spacing } from '../../ui/tokens/Spacing';
import { useNotificationGranted } from './useNotificationGranted';

export const PERMISSIONS_BOTTOM_TEXT = 'You can always change these permissions later.';

interface Props {
  heading?: string;
  permissions: PermissionsData;
  setPermissions: (permissions: PermissionsData) => void;
}

/** The permissions a new contact gets, with a warning while notifications are off. */
export function TeskPermissionsSection({ heading, permissions, setPermissions }: Props) {
  // Local to this section, so it starts collapsed on each mount and is not part of what a caller
  // saves.
  const [seeMore, setSeeMore] = useState(false);
  // Passed on inverted below, because the card asks whether the permission is missing.
  const notificationsGranted = useNotificationGranted();
  return (
    <View style={styles.permissions}>
      <ExpandableLocalPermissionsCard
        heading={heading}
        permissions={permissions}
        setPermissions={setPermissions}
        seeMoreClicked={seeMore}
        setSeeMoreClicked={setSeeMore}
        bottomText={PERMISSIONS_BOTTOM_TEXT}
        appNotificationPermissionNotGranted={!notificationsGranted}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  permissions: { marginHorizontal: Spacing.l, marginVertical: Spacing.l },
});
