/*
 * Shows the maker a reusable Tesk with its use count, and offers copy, download and publish. The
 * bundle comes from the route and stays fixed, while the link comes out of useOwnTeskScreen. That
 * hook's callbacks write label, limit, permissions and count into the SuperTesk context, and the
 * render reads them back from there. A use changes only the count and the stored Tesk, and the
 * screen stays open for further readers.
 */
import { useState } from 'react';
import { View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Download, Send } from 'lucide-react-native';
import { SuperTesk } from '../../../connections/invitations/superTesk/SuperTesk';
import { logError } from '../../../foundation/logger';
import { PrimaryButton } from '../../../ui/buttons/PrimaryButton';
import { SecondaryButton } from '../../../ui/buttons/SecondaryButton';
import { tinted } from '../../../ui/icons/kitIcons';
import { Colors } from '../../../ui/theme/Colors';
import { useColors } from '../../../ui/theme/useColors';
import { useScreenSize } from '../../../ui/tokens/screen';
import type { NewSuperTeskStackParamList } from '../invitationRoutes';
import { useSuperTeskDispatch, useSuperTeskState } from '../state/SuperTeskProvider';
import { DisplayableSuperTeskQRCard } from './DisplayableQRCards';
import { downloadQRCard } from './downloadQRCard';
import { OwnTeskQRLayout } from './OwnTeskQRLayout';
import { useOwnProfile } from './useOwnProfile';
import { useOwnTeskScreen } from './useOwnTeskScreen';
import { ownTeskShareTexts, useQRShare } from './useQRShare';

type Props = NativeStackScreenProps<NewSuperTeskStackParamList, 'SuperTeskQRScreen'>;

const PublishIcon = tinted(Send, Colors.common.white);

/** "Used {n}/{limit}"; no limit reads "Unlimited". */
export function usageText(connectionsMade: number | undefined, limit: number | undefined): string {
  // Three uses of ten read "Used 3/10". With neither value known it reads "Used 0/Unlimited", and
  // a limit of 0 also counts as no limit.
  return `Used ${connectionsMade ?? 0}/${limit ? limit : 'Unlimited'}`;
}

/**
 * Shows a reusable Tesk to its maker and counts its uses while open. A use is told even
 * when it was refused (a reader connected already, say), so the count is read back from
 * storage, which rises only for a chat formed: the Tesks tab reads the same number.
 */
export function SuperTeskQRScreen({ navigation, route }: Props) {
  const { superTeskClass, bundle } = route.params;
  const colors = useColors();
  const { name, pictureUri } = useOwnProfile();
  const state = useSuperTeskState();
  const dispatch = useSuperTeskDispatch();
  // Separate from publishing, so each footer button shows its own progress.
  const [downloading, setDownloading] = useState(false);
  const { captureHost, sharing: publishing, share, copy, showToast } = useQRShare();

  const link = useOwnTeskScreen({
    teskClass: superTeskClass,
    bundle,
    name,
    link: route.params.link,
    texts: {
      initError: 'Error initializing supertesk qr screen',
      missing: 'Re-usable Tesk is not defined',
      linkError: 'Error fetching supertesk link',
      used: 'Reusable Tesk used while shown',
    },
    // Fills the context that the card reads below. Null fields become undefined, and a missing
    // count starts at 0.
    onOpened: (tesk, permissions) =>
      dispatch({
        type: 'SET_CONTEXT',
        payload: {
          label: tesk.label ?? undefined,
          limit: tesk.connectionsLimit ?? undefined,
          folderId: tesk.folderId ?? undefined,
          permissions,
          connectionsMade: tesk.connectionsMade ?? 0,
          tesk: superTeskClass,
        },
      }),
    // The route's object is used only for its id; the count comes from the instance loaded afresh,
    // which also replaces the one in the context. If loading fails the error is logged and the
    // previous count stays on screen.
    onUsed: () => {
      const teskId = superTeskClass?.getTesk().teskId;
      // Without an id there is nothing to look up in storage, so the count is left as it is.
      if (!teskId) return;
      SuperTesk.generator
        .fromTeskId(teskId)
        .then((stored) =>
          dispatch({
            type: 'SET_CONTEXT',
            payload: { connectionsMade: stored.getTesk().connectionsMade, tesk: stored },
          }),
        )
        .catch((error: unknown) => logError('error autoclosing tesk screen: ', error));
    },
  });

  // While the context holds no permissions this is null, so the picture is not shown before its
  // permission is known. The layout applies the same value to the exported card.
  const picture = state.permissions?.displayPicture ? pictureUri : null;
  // Download and publish need both parts. The link may arrive later than the bundle, and until
  // then both buttons are disabled.
  const canAct = Boolean(bundle) && Boolean(link);
  // On a 400 wide screen each button is 180. Two of them with the footer's gap of 8 and its
  // padding of 16 on each side add up to exactly 400, so a change to the footer's spacing must be
  // matched here.
  const half = { width: useScreenSize().width / 2 - 20 };

  return (
    <OwnTeskQRLayout
      testID="supertesk-qr-screen"
      captureHost={captureHost}
      bundle={bundle}
      name={name}
      picture={picture}
      onSettingsPress={() => navigation.navigate('SuperTeskSettingsScreen')}
      onClosePress={() => navigation.goBack()}
      card={
        <DisplayableSuperTeskQRCard
          qrData={bundle}
          theme={colors.theme}
          name={name}
          link={link}
          superTeskName={state.label || 're-usable tesk'}
          labelText={usageText(state.connectionsMade, state.limit)}
          hasFailed={false}
          isLoading={false}
          errorMessage=""
          onTryAgainClicked={() => undefined}
          onCopyClicked={() => copy(link)}
        />
      }
      footer={
        <>
          <View style={half}>
            <SecondaryButton
              text="Download"
              theme={colors.theme}
              Icon={tinted(Download, colors.text.title)}
              isLoading={downloading}
              disabled={!canAct}
              onClick={() => {
                // A second tap during a download is ignored; downloadQRCard receives
                // setDownloading to report when it is busy.
                if (downloading) return;
                void downloadQRCard({
                  record: bundle,
                  captureHost,
                  fileName: ownTeskShareTexts(name, link).title,
                  setBusy: setDownloading,
                  showToast,
                });
              }}
            />
          </View>
          <View style={half}>
            <PrimaryButton
              text="Publish Tesk"
              theme={colors.theme}
              Icon={PublishIcon}
              isLoading={publishing}
              disabled={!canAct}
              onClick={() => share(bundle, link, ownTeskShareTexts(name, link))}
            />
          </View>
        </>
      }
    />
  );
}
