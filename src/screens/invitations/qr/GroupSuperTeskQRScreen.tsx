/*
 * Shows a group's invitation code with copy, share and reset, and keeps its member count current.
 * The first record and link come from the route; afterwards both are replaced together through
 * show, which asks the generator for the current invitation or a new one. A failed reset falls
 * back to reading the invitation again, and a failure there clears record and link and puts the
 * card in its retry state. Separately, a new connection in the store triggers a fresh member count
 * for the pill.
 */
import { useCallback, useEffect, useState } from 'react';
import { View } from 'react-native';
import { useSelector } from 'react-redux';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Share2 } from 'lucide-react-native';
import type { GroupBundle } from '../../../connections/invitations/bundles';
import { GroupSuperTesk } from '../../../connections/invitations/groupSuperTesk/GroupSuperTesk';
import { Group } from '../../../connections/groups/Group';
import { GROUP_MEMBER_LIMIT } from '../../../foundation/constants';
import { logError } from '../../../foundation/logger';
import type { RootState } from '../../../foundation/state/store';
import { PrimaryButton } from '../../../ui/buttons/PrimaryButton';
import { SecondaryButton } from '../../../ui/buttons/SecondaryButton';
import { tinted } from '../../../ui/icons/kitIcons';
import { Colors } from '../../../ui/theme/Colors';
import { useColors } from '../../../ui/theme/useColors';
import { ToastType } from '../../../ui/toasts/ToastType';
import type { InvitationRoutesParamList } from '../invitationRoutes';
import { DisplayableGroupSuperTeskQRCard } from './DisplayableQRCards';
import { ExportableQRWithPictureAndDescription } from './ExportableQRCards';
import { QRScreenLayout } from './QRScreenLayout';
import { TeskLogoTopBar } from './TeskLogoTopBars';
import { useQRShare } from './useQRShare';

type Props = NativeStackScreenProps<InvitationRoutesParamList, 'GroupSuperTeskQRScreen'>;

const ShareIcon = tinted(Share2, Colors.common.white);
const RESET_FAILED = 'Error resetting group tesk. Check your network connection and try again.';

/**
 * A count of 12 gives "Group Tesk | 12/" followed by GROUP_MEMBER_LIMIT.
 */
export const groupPillText = (count: number) => `Group Tesk | ${count}/${GROUP_MEMBER_LIMIT}`;

/** A group's reusable invitation, shown to an admin; the member count follows joins. */
export function GroupSuperTeskQRScreen({ navigation, route }: Props) {
  const { chatId, groupData, memberCount } = route.params;
  const colors = useColors();
  const latestNewConnection = useSelector((s: RootState) => s.latestNewConnection);
  // Held in state rather than read from the route on each render, because a reset replaces it
  // while the screen stays open.
  const [record, setRecord] = useState<GroupBundle | null | undefined>(route.params.bundle);
  const [link, setLink] = useState(route.params.link);
  // The route's count is only the starting value; the effect below overwrites it with the count of
  // the loaded group.
  const [pill, setPill] = useState(groupPillText(memberCount));
  const [failed, setFailed] = useState(false);
  const [resetting, setResetting] = useState(false);
  const { captureHost, sharing, share, copy, showToast } = useQRShare();
  const groupName = groupData.name ?? '';
  const description = groupData.description ?? '';

  // Errors are left to the caller. The record is set before the link is fetched, so a failure
  // between the two leaves a new record beside the old link until the caller's catch has run; both
  // callers deal with that by rereading or clearing the pair.
  const show = async (forceNew: boolean) => {
    const tesk = await GroupSuperTesk.generator.create(groupData.groupId, forceNew);
    setRecord(await tesk.getShareableBundle());
    setLink(await tesk.getShareableLink());
    // Reached only when both record and link arrived, so a retry that fails halfway does not hide
    // the error.
    setFailed(false);
  };

  // After a failed reset the old invitation may be withdrawn: show what is in force now, or
  // nothing that could be shared by mistake.
  const showCurrent = useCallback(async () => {
    try {
      // False asks for the invitation without forcing a new one, so pressing retry does not itself
      // demand a reset.
      await show(false);
    } catch (error) {
      logError('Error reading current group tesk', error);
      // Record and link are cleared as a pair, since the card, the share button and the exported
      // card all read them.
      setRecord(null);
      setLink('');
      setFailed(true);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [groupData.groupId]);

  const onResetClicked = async () => {
    setResetting(true);
    try {
      await show(true);
    } catch (error) {
      logError('Error resetting group tesk', error);
      showToast(RESET_FAILED, ToastType.error);
      // Awaited so that the reset button stays busy until the fallback has settled too.
      // showCurrent catches its own errors, so none escapes from here.
      await showCurrent();
    } finally {
      setResetting(false);
    }
  };

  useEffect(() => {
    let live = true;
    // The effect also runs on mount, and the slice reports connections of other groups and chats,
    // so the group id must match before the group is loaded. Without a record there is no
    // invitation on show and the count is left alone.
    if (!record || latestNewConnection.groupId !== groupData.groupId) return;
    Group.load(chatId)
      .then((group) => {
        // A load may finish after the screen has closed or after a newer connection started
        // another load; the cleanup clears live, so a late result cannot overwrite the newer
        // count.
        if (live) setPill(groupPillText(group.getGroupMemberCount()));
      })
      .catch((error: unknown) => logError('error autoclosing modal: ', error));
    return () => {
      live = false;
    };
    // only a change of the slice re-reads the count
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [latestNewConnection]);

  return (
    <QRScreenLayout
      testID="groupsupertesk-qr-screen"
      captureHost={captureHost}
      avatarUri={groupData.groupPicture ?? null}
      topBar={<TeskLogoTopBar theme={colors.theme} onClosePress={() => navigation.goBack()} />}
      card={
        <DisplayableGroupSuperTeskQRCard
          qrData={record}
          theme={colors.theme}
          name={groupName}
          description={description}
          label={pill}
          link={link}
          hasFailed={failed}
          errorMessage={failed ? 'Could not load the group Tesk.' : ''}
          onTryAgainClicked={() => void showCurrent()}
          onCopyClicked={() => copy(link, 'Group Tesk link copied to clipboard')}
        />
      }
      footer={
        <View style={{ flex: 1, gap: 8 }}>
          <PrimaryButton
            text="Share Group Tesk"
            theme={colors.theme}
            Icon={ShareIcon}
            isLoading={sharing}
            onClick={() =>
              share(record, link, {
                noRecordText: 'Group Tesk has not been generated yet',
                noLinkText: 'Group Tesk link has not been generated yet',
                message: `Join the group "${groupName}" on Tesk - here's a link to join: ${link}`,
                title: `Group Tesk for ${groupName}`,
              })
            }
          />
          <SecondaryButton
            text="Reset Group Tesk"
            theme={colors.theme}
            isLoading={resetting}
            onClick={() => {
              // Drops taps while a reset is running, as each run would force another new
              // invitation.
              if (!resetting) void onResetClicked();
            }}
          />
        </View>
      }
      exportable={
        <ExportableQRWithPictureAndDescription
          qrData={record}
          theme={colors.theme}
          profileUri={groupData.groupPicture ?? null}
          name={groupName}
          description={description}
        />
      }
    />
  );
}
