/*
 * Shows the form for a new Tesk and, on Create, checks it, generates the Tesk and swaps itself for
 * the matching QR stack. The screen holds the values and hands them with their setters to the
 * label card and the permissions section. onCreate runs checkCreation on them: a failure marks the
 * fields and scrolls back to them, while success runs create, then getShareableBundle, then the
 * navigation. The reusable switch decides between SuperTesk and Tesk along the way.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { jsonToUrl } from '../../connections/invitations/bundles';
import { SuperTesk } from '../../connections/invitations/superTesk/SuperTesk';
import { Tesk } from '../../connections/invitations/tesk/Tesk';
import { defaultFolderId } from '../../foundation/constants';
import { logError } from '../../foundation/logger';
import { getProfileName } from '../../foundation/profile/profile';
import { PrimaryButton } from '../../ui/buttons/PrimaryButton';
import { GradientScreenView } from '../../ui/frames/GradientScreenView';
import { DescribedScrollView } from '../../ui/frames/DescribedScrollView';
import { useColors } from '../../ui/theme/useColors';
import { useToast } from '../../ui/toasts/ToastProvider';
import { ToastType } from '../../ui/toasts/ToastType';
import { Spacing } from '../../ui/tokens/Spacing';
import type { InvitationRoutesParamList } from './invitationRoutes';
import { TeskLabelAndLimitCard } from './TeskLabelAndLimitCard';
import { TeskPermissionsSection } from './TeskPermissionsSection';
import { useDefaultPermissionsOnMount } from './useNotificationGranted';

type Props = NativeStackScreenProps<InvitationRoutesParamList, 'NewTeskScreen'>;

export const TESK_DESCRIPTION =
  'A Tesk is a highly customizable QR code or link used to invite new contacts. All chats formed over Tesks are end-to-end encrypted.';
export { PERMISSIONS_BOTTOM_TEXT } from './TeskPermissionsSection';

export interface CreationChecks {
  labelMissing: boolean;
  limitBad: boolean;
  nameMissing: boolean;
}

export function checkCreation(reusable: boolean, name: string, limit: number): CreationChecks {
  // The one name field is a label or a contact name depending on the mode, so a blank value sets
  // one of two flags, not both. For example, (true, '  ', 0) gives labelMissing and limitBad,
  // while (false, '  ', 0) gives just nameMissing.
  const empty = name.trim() === '';
  return {
    labelMissing: reusable && empty,
    limitBad: reusable && limit <= 0,
    nameMissing: !reusable && empty,
  };
}

/** Makes a new one-time or reusable Tesk and opens its QR screen in its place. */
export function NewTeskScreen({ navigation }: Props) {
  const colors = useColors();
  const { showToast } = useToast();
  const [reusable, setReusable] = useState(false);
  const [name, setName] = useState('');
  // Starts at a value that checkCreation refuses for a reusable Tesk, so the user has to enter a
  // limit.
  const [limit, setLimit] = useState(0);
  const [permissions, setPermissions] = useDefaultPermissionsOnMount();
  const [nameError, setNameError] = useState(false);
  const [labelError, setLabelError] = useState(false);
  const [limitError, setLimitError] = useState(false);
  const [loading, setLoading] = useState(false);
  // A ref, since the offset is needed just for scrolling and a change to it should not render the
  // screen again.
  const cardTop = useRef(0);
  const scroll = useRef<ScrollView>(null);

  const onCreate = async () => {
    const checks = checkCreation(reusable, name, limit);
    if (checks.labelMissing || checks.limitBad || checks.nameMissing) {
      // Written in either mode, so a refusal in reusable mode clears a contact name error left
      // from an earlier one-time attempt. The label and limit flags keep their last values in
      // one-time mode.
      setNameError(checks.nameMissing);
      if (reusable) {
        setLabelError(checks.labelMissing);
        setLimitError(checks.limitBad);
      }
      // The button sits in the footer outside the scroll view, so the marked fields may be out of
      // sight. The delay leaves time for the messages to render. A card at y 240 scrolls to 220,
      // which keeps 20 points above it; the optional call covers a screen that is gone by then.
      setTimeout(() => scroll.current?.scrollTo({ y: cardTop.current - 20, animated: true }), 100);
      return;
    }
    setLoading(true);
    try {
      if (reusable) {
        try {
          // create comes first because the bundle is made from the object it returns. A rejection
          // in any of these steps, reading the profile name included, lands in the catch and
          // leaves the form open with its input.
          const superTeskClass = await SuperTesk.generator.create(
            name,
            limit,
            defaultFolderId,
            permissions,
          );
          const bundle = await superTeskClass.getShareableBundle(await getProfileName());
          // replace takes the form off the stack, so going back from the QR screen does not return
          // to a filled form that could create the Tesk again.
          navigation.replace('NewSuperTeskStack', {
            screen: 'SuperTeskQRScreen',
            params: { superTeskClass, bundle, link: jsonToUrl(bundle) ?? '' },
          });
        } catch (error) {
          logError('Error fetching tesk data:', error);
          showToast(
            'Error creating re-usable tesk. Check network connection and try again',
            ToastType.error,
          );
        }
      } else {
        try {
          // The same sequence without a limit: whatever the limit state holds is ignored for a
          // one-time Tesk.
          const teskClass = await Tesk.generator.create(name, defaultFolderId, permissions);
          const bundle = await teskClass.getShareableBundle(await getProfileName());
          navigation.replace('NewTeskStack', {
            screen: 'TeskQRScreen',
            params: { teskClass, bundle, link: jsonToUrl(bundle) ?? '' },
          });
        } catch (error) {
          logError('Error fetching tesk data:', error);
          showToast('Error creating tesk. Check network connection and try again', ToastType.error);
        }
      }
    } finally {
      // Runs after success and failure alike, so a failed attempt leaves the button usable.
      setLoading(false);
    }
  };

  return (
    <GradientScreenView
      testID="new-tesk-screen"
      color={colors}
      title="Create a new Tesk"
      onBackPress={() => navigation.goBack()}
    >
      <DescribedScrollView
        ref={scroll}
        showsVerticalScrollIndicator={false}
        style={{ backgroundColor: colors.background }}
        description={TESK_DESCRIPTION}
        theme={colors.theme}
      >
        <View
          style={styles.cards}
          onLayout={(event) => {
            // Relative to the parent view, so wrapping this view in another one would change the
            // offset that onCreate scrolls to.
            cardTop.current = event.nativeEvent.layout.y;
          }}
        >
          <TeskLabelAndLimitCard
            teskReusable={reusable}
            setTeskReusable={setReusable}
            teskName={name}
            setTeskName={setName}
            limit={limit}
            setLimit={setLimit}
            showTeskError={nameError}
            showLimitError={limitError}
            showReusableTeskError={labelError}
          />
        </View>
        <TeskPermissionsSection
          heading={reusable ? 'New Contacts can' : 'New Contact can'}
          permissions={permissions}
          setPermissions={setPermissions}
        />
      </DescribedScrollView>
      <View style={[styles.footer, { backgroundColor: colors.surface }]}>
        <PrimaryButton
          text="Create Tesk"
          theme={colors.theme}
          isLoading={loading}
          disabled={loading}
          onClick={() => {
            // Guards beside disabled against a second press, which would start a second creation
            // while the first is running.
            if (!loading) void onCreate();
          }}
        />
      </View>
    </GradientScreenView>
  );
}

const styles = StyleSheet.create({
  cards: { marginTop: -Spacing.xxxl + Spacing.l },
  footer: { padding: Spacing.l },
});
