/*
 * Collects a name, description and picture, creates the group and replaces itself with the
 * invitation screen. The button and the error sheet's Try Again share one handler, which calls
 * createGroup with a ref that outlives each attempt. Once that ref holds a group, later attempts
 * skip creation and go on from the upload. Any error that reaches the handler is logged and opens
 * the error sheet, with the form's state kept.
 */
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Group } from '../../connections/groups/Group';
import { DEFAULT_GROUP_PROFILE_AVATAR_INFO } from '../../foundation/constants';
import { log, logError } from '../../foundation/logger';
import type { FileAttributes } from '../../foundation/messageModel';
import { AvatarBox } from '../../ui/avatars/AvatarBox';
import { EditAvatar } from '../../ui/avatars/EditAvatar';
import { PrimaryButton } from '../../ui/buttons/PrimaryButton';
import { GradientCard } from '../../ui/cards/GradientCard';
import { GradientScreenView } from '../../ui/frames/GradientScreenView';
import { TopBarDescription } from '../../ui/frames/TopBarDescription';
import { LargeTextInput } from '../../ui/inputs/LargeTextInput';
import { SimpleInput } from '../../ui/inputs/SimpleInput';
import type { AppStackParamList } from '../../ui/navigation/routes';
import { CameraBadge } from '../../ui/profile/CameraBadge';
import { ErrorBottomSheet } from '../../ui/sheets/ErrorBottomSheet';
import { sheetsClosed } from '../../ui/sheets/sheetWindows';
import { useColors } from '../../ui/theme/useColors';
import { Spacing } from '../../ui/tokens/Spacing';

type Props = NativeStackScreenProps<AppStackParamList, 'CreateNewGroup'>;

/**
 * Limits the raw text of the field, before createGroup trims it.
 */
export const DESCRIPTION_LIMIT = 250;

/** What the screen hands on once a group exists: its id and its record after the upload. */
export interface MadeGroup {
  chatId: string;
  /**
   * Never null: createGroup throws when the group has no record.
   */
  groupData: NonNullable<ReturnType<Group['getGroupData']>>;
}

/**
 * Makes the group (unless an earlier attempt already made it: a retry never registers a second
 * group on the server), then uploads a chosen photo.
 */
export async function createGroup(
  made: { current: Group | null },
  name: string,
  description: string,
  picture: FileAttributes,
): Promise<MadeGroup> {
  // Trimming happens here and not in the form: '  Harbour crew  ' is created as 'Harbour crew'.
  // When the holder is already filled, Group.create is not called.
  const group =
    made.current ?? (await Group.create(name.trim(), description.trim(), picture.fileUri));
  // Must be set before the steps below: if one of them throws, the next attempt finds the group
  // here and does not create a second.
  made.current = group;
  // a failed upload is logged by the group; the flow goes on with the local picture
  await group.uploadGroupPicture();
  // Read after the upload so the record handed on reflects it. A missing record throws, which the
  // screen shows as a failed attempt.
  const groupData = group.getGroupData();
  if (!groupData) throw new Error('NullGroupData');
  return { chatId: group.getChatId(), groupData };
}

/** A new group: name, description and picture, then on to inviting its members. */
export function CreateNewGroup({ navigation }: Props) {
  const colors = useColors();
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  // A copy, so the state never shares its object with the constant.
  const [picture, setPicture] = useState<FileAttributes>({ ...DEFAULT_GROUP_PROFILE_AVATAR_INFO });
  const [pickerShown, setPickerShown] = useState(false);
  const [errorShown, setErrorShown] = useState(false);
  const [loading, setLoading] = useState(false);
  // A ref, since filling it needs no redraw. It lasts as long as the screen is mounted, so opening
  // the screen afresh starts with no group.
  const made = useRef<Group | null>(null);
  const scroll = useRef<ScrollView>(null);

  // On a retry the error sheet is closed first, and the work starts only after sheetsClosed
  // resolves. A first press finds errorShown false and skips that wait.
  const onCreatePressed = async () => {
    if (errorShown) {
      setErrorShown(false);
      await sheetsClosed();
    }
    setLoading(true);
    try {
      const { chatId, groupData } = await createGroup(made, name, description, picture);
      // Replace takes the form off the stack, so going back from the invitations does not return
      // to a form whose group already exists.
      navigation.replace('InviteGroupMembers', { chatId, groupData, fromNewGroup: true });
    } catch (error) {
      logError('error in group creation: ', error);
      setErrorShown(true);
    } finally {
      // Runs after success and failure alike, so a failed attempt leaves the button usable.
      setLoading(false);
    }
  };

  return (
    <GradientScreenView
      testID="create-new-group"
      color={colors}
      title="Create a new group"
      onBackPress={() => navigation.goBack()}
    >
      <ScrollView
        ref={scroll}
        style={{ backgroundColor: colors.background }}
        keyboardShouldPersistTaps="handled"
      >
        <TopBarDescription
          theme={colors.theme}
          description="Create a new group to chat with your friends and family."
        />
        <GradientCard style={styles.card}>
          <View style={styles.form}>
            <Pressable
              testID="group-picture"
              accessibilityRole="button"
              accessibilityLabel="Change picture"
              onPress={() => setPickerShown((shown) => !shown)}
              style={styles.picture}
            >
              <AvatarBox profileUri={picture.fileUri} avatarSize="m" />
              <CameraBadge />
            </Pressable>
            <SimpleInput text={name} setText={setName} placeholderText="Group name" />
            <LargeTextInput
              text={description}
              setText={setDescription}
              placeholderText="Add a description"
              maxLength={DESCRIPTION_LIMIT}
              showLimit
              scrollToFocus={() => {
                // By the time the 200 ms have passed the screen may be gone, hence the optional
                // call on the ref.
                setTimeout(() => scroll.current?.scrollToEnd({ animated: true }), 200);
              }}
            />
          </View>
        </GradientCard>
      </ScrollView>
      <View style={[styles.footer, { backgroundColor: colors.surface }]}>
        <PrimaryButton
          text="Create group"
          theme={colors.theme}
          disabled={name.trim() === ''}
          isLoading={loading}
          onClick={() => {
            // Presses during a run are ignored, so one run is not started on top of another from
            // here.
            if (!loading) void onCreatePressed();
          }}
        />
      </View>
      <EditAvatar
        visible={pickerShown}
        localImageAttr={picture}
        setLocalImageAttr={setPicture}
        onSave={(chosen) => {
          // Nothing is uploaded at this point, as there may be no group yet. The choice is kept
          // through setPicture, and createGroup passes its uri on when the button is pressed.
          log('Group picture chosen', chosen);
          return Promise.resolve();
        }}
        onClose={() => setPickerShown(false)}
      />
      <ErrorBottomSheet
        visible={errorShown}
        onClose={() => setErrorShown(false)}
        title="Failed to create new group"
        description="Please ensure you're connected to the internet to create a new group."
        onTryAgain={() => void onCreatePressed()}
      />
    </GradientScreenView>
  );
}

/**
 * With xxxl larger than l the top margin is negative, which draws the card up over the lower part
 * of the description bar.
 */
const styles = StyleSheet.create({
  card: { marginTop: -Spacing.xxxl + Spacing.l, marginHorizontal: Spacing.l },
  form: { padding: Spacing.l, gap: Spacing.l },
  picture: { alignSelf: 'center' },
  footer: { padding: Spacing.l },
});
