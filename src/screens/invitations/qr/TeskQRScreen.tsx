/*
 * Shows the maker a one-time Tesk with its contact name and expiry, and offers copy and share. The
 * bundle comes from the route and the link from useOwnTeskScreen, whose opening callback puts
 * permissions, contact name and the Tesk into the context that the render reads. Unlike a reusable
 * Tesk, a use ends the screen instead of updating a count.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Share2 } from 'lucide-react-native';
import { DEFAULT_NAME } from '../../../foundation/constants';
import { expiryLabel } from '../expiryLabel';
import { PrimaryButton } from '../../../ui/buttons/PrimaryButton';
import { tinted } from '../../../ui/icons/kitIcons';
import { Colors } from '../../../ui/theme/Colors';
import { useColors } from '../../../ui/theme/useColors';
import type { NewTeskStackParamList } from '../invitationRoutes';
import { resetToHomeTab } from '../navigationActions';
import { useTeskDispatch, useTeskState } from '../state/TeskProvider';
import { DisplayableTeskQRCard } from './DisplayableQRCards';
import { OwnTeskQRLayout } from './OwnTeskQRLayout';
import { useOwnProfile } from './useOwnProfile';
import { useOwnTeskScreen } from './useOwnTeskScreen';
import { ownTeskShareTexts, useQRShare } from './useQRShare';

type Props = NativeStackScreenProps<NewTeskStackParamList, 'TeskQRScreen'>;

const ShareIcon = tinted(Share2, Colors.common.white);

/** Shows a one-time Tesk to its maker until it is used. */
export function TeskQRScreen({ navigation, route }: Props) {
  const { teskClass, bundle } = route.params;
  const colors = useColors();
  const { name, pictureUri } = useOwnProfile();
  const state = useTeskState();
  const dispatch = useTeskDispatch();
  const { captureHost, sharing, share, copy } = useQRShare();

  const link = useOwnTeskScreen({
    teskClass,
    bundle,
    name,
    link: route.params.link,
    texts: {
      initError: 'Error initializing tesk qr screen',
      missing: 'Tesk is not defined',
      linkError: 'Error fetching tesk link',
      used: 'Tesk used, closing its screen',
    },
    // Everything shown from the context depends on this dispatch: the picture's permission, the
    // name on card and button, and the Tesk from which the expiry is read.
    onOpened: (tesk, permissions) =>
      dispatch({
        type: 'SET_CONTEXT',
        payload: {
          permissions,
          folderId: tesk.folderId ?? undefined,
          contactName: tesk.label || DEFAULT_NAME,
          tesk: teskClass,
        },
      }),
    // The Tesk is spent after one use, so the navigation is reset to the home tab rather than
    // leaving a dead code on screen.
    onUsed: () => resetToHomeTab(navigation),
  });

  // Null until the context holds permissions that allow it, so neither the avatar nor the exported
  // card shows the picture too early.
  const picture = state.permissions?.displayPicture ? pictureUri : null;
  // Both the card and the share button use this name; it is empty as long as the context has none.
  const contactName = state.contactName ?? '';
  // Read from the Tesk in the context, not from the route, so the label stays empty until that
  // Tesk has been set.
  const labelText = state.tesk ? expiryLabel(state.tesk.getTesk().expiryTimestamp) : '';

  return (
    <OwnTeskQRLayout
      testID="tesk-qr-screen"
      captureHost={captureHost}
      bundle={bundle}
      name={name}
      picture={picture}
      onSettingsPress={() => navigation.navigate('TeskSettingsScreen')}
      onClosePress={() => navigation.goBack()}
      card={
        <DisplayableTeskQRCard
          qrData={bundle}
          theme={colors.theme}
          name={name}
          link={link}
          contactName={contactName}
          labelText={labelText}
          hasFailed={false}
          isLoading={false}
          errorMessage=""
          onTryAgainClicked={() => undefined}
          onCopyClicked={() => copy(link)}
        />
      }
      footer={
        <PrimaryButton
          text={`Share Tesk with ${contactName}`}
          theme={colors.theme}
          Icon={ShareIcon}
          isLoading={sharing}
          onClick={() => share(bundle, link, ownTeskShareTexts(name, link))}
        />
      }
    />
  );
}
