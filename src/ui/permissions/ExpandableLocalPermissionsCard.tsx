/*
 * Draws the permission record as a card of switch rows, with the less common settings behind a
 * "See more" link. The record and the expanded flag belong to the owner: each change builds a full
 * new record and passes it to setPermissions, and the card shows it once it comes back as a prop.
 * The one piece of state kept here is whether the duration sheet is open. The
 * disappearing-messages row opens that sheet, and the sheet's choice goes through the same
 * setPermissions.
 */
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import type { PermissionsData } from '../../foundation/constants';
import { getLabelByTimeDiff } from '../../foundation/time';
import { GradientCard } from '../cards/GradientCard';
import { CalvenrookText } from '../text/CalvenrookText';
import { FontSizeType, FontWeight } from '../text/FontType';
import { useColors } from '../theme/useColors';
import { Spacing } from '../tokens/Spacing';
import { BooleanPermissionOption } from './BooleanPermissionOption';
import { DissapearingMessagesBottomsheet } from './DissapearingMessagesBottomsheet';
import { NumberPermissionOption } from './NumberPermissionOption';
import { permissionConfigMap } from './permissionConfigMap';

/**
 * The keys of PermissionsData whose value is a boolean. Other keys map to never and drop out of
 * the union, so row cannot be given the numeric disappearingMessages, which "!" would turn into a
 * boolean.
 */
type Flag = {
  [K in keyof PermissionsData]: PermissionsData[K] extends boolean ? K : never;
}[keyof PermissionsData];

export interface ExpandableLocalPermissionsCardProps {
  heading?: string;
  permissions: PermissionsData;
  /**
   * Receives the whole record, not just the changed field, so the owner can store it as it is.
   */
  setPermissions: (permissions: PermissionsData) => void;
  seeMoreClicked?: boolean;
  /**
   * Without this callback no link is drawn, and the card stays as seeMoreClicked and expandable
   * set it.
   */
  setSeeMoreClicked?: (seeMore: boolean) => void;
  /**
   * False shows every row at once and drops the link, whatever seeMoreClicked says.
   */
  expandable?: boolean;
  bottomText?: string;
  /** The device's notification permission is not granted. */
  appNotificationPermissionNotGranted?: boolean;
}

export const NOTIFICATION_HINT =
  'Please enable notifications in your device settings to receive alerts from contacts.';

/** The card of the invitation and default-permission screens; the owner holds and saves the record. */
export function ExpandableLocalPermissionsCard({
  heading = 'New Contact can',
  permissions,
  setPermissions,
  seeMoreClicked = false,
  setSeeMoreClicked,
  expandable = true,
  bottomText,
  appNotificationPermissionNotGranted,
}: ExpandableLocalPermissionsCardProps) {
  const colors = useColors();
  const [showDurations, setShowDurations] = useState(false);
  // For example, seeMoreClicked false with expandable false gives true, while the defaults give
  // false.
  const expanded = seeMoreClicked || !expandable;
  const showLink = expandable && setSeeMoreClicked !== undefined;

  // The next value is worked out from the record of this render and not taken from the switch.
  // Spreading first and then writing the flag leaves the other fields as they were and the owner's
  // object unmutated.
  const row = (title: string, flag: Flag, extra: { notGranted?: boolean; hint?: string } = {}) => (
    <BooleanPermissionOption
      title={title}
      permissionState={permissions[flag]}
      onToggle={() => setPermissions({ ...permissions, [flag]: !permissions[flag] })}
      PermissionConfigMap={permissionConfigMap[flag]}
      theme={colors.theme}
      appPermissionNotGranted={extra.notGranted}
      appPermissionNotGrantedText={extra.hint}
    />
  );
  const headingText = (text: string) => (
    <CalvenrookText
      fontSizeType={FontSizeType.l}
      fontWeight={FontWeight.md}
      textColor={colors.text.title}
    >
      {text}
    </CalvenrookText>
  );
  // The target state is passed in explicitly, true for "See more" and false for "See less", so a
  // repeated press asks for the same state instead of flipping it.
  const link = (text: string, next: boolean) => (
    <Pressable accessibilityRole="button" onPress={() => setSeeMoreClicked?.(next)}>
      <CalvenrookText
        fontSizeType={FontSizeType.m}
        fontWeight={FontWeight.rg}
        textColor={colors.purple}
        style={styles.link}
      >
        {text}
      </CalvenrookText>
    </Pressable>
  );

  // The sheet sits outside the expanded branch, so collapsing the card does not unmount it.
  return (
    <GradientCard style={styles.card}>
      {headingText(heading)}
      {row('Notify me', 'notifications', {
        notGranted: appNotificationPermissionNotGranted,
        hint: NOTIFICATION_HINT,
      })}
      {row('Call me', 'calling')}
      {row('Share my contact', 'contactSharing')}
      {row('See my profile picture', 'displayPicture')}
      {expanded ? (
        <>
          {row('See my read receipts', 'readReceipts')}
          {headingText('Other chat settings')}
          {row('Media auto-download', 'autoDownload')}
          <NumberPermissionOption
            title="Disappearing messages"
            permissionState={permissions.disappearingMessages}
            labelText={getLabelByTimeDiff(permissions.disappearingMessages)}
            PermissionConfigMap={permissionConfigMap.disappearingMessages}
            theme={colors.theme}
            onClick={() => setShowDurations(true)}
          />
          {showLink && link('See less', false)}
        </>
      ) : (
        showLink && link('See more', true)
      )}
      {bottomText ? (
        <CalvenrookText
          fontSizeType={FontSizeType.s}
          fontWeight={FontWeight.rg}
          textColor={colors.text.subtitle}
        >
          {bottomText}
        </CalvenrookText>
      ) : null}
      <DissapearingMessagesBottomsheet
        showDesappearingMessageModal={showDurations}
        setShowDissappearingMessageModal={setShowDurations}
        permission={permissions.disappearingMessages}
        onUpdateDisappearingMessagesPermission={(duration) =>
          setPermissions({ ...permissions, disappearingMessages: duration })
        }
      />
    </GradientCard>
  );
}

const styles = StyleSheet.create({
  card: { padding: Spacing.l },
  link: { textAlign: 'right' },
});
