import { useEffect, useState } from 'react';
import { useSelector } from 'react-redux';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Share2 } from 'lucide-react-native';
import { DEFAULT_NAME } from '../../../foundation/constants';
import { log, logError } from '../../../foundation/logger';
import type { RootState } from '../../../foundation/state/store';
import { getPermissions } from '../../../foundation/storage/stores/permissions';
import { expiryLabel } from '../expiryLabel';
import { PrimaryButton } from '../../../ui/buttons/PrimaryButton';
import { tinted } from '../../../ui/icons/kitIcons';
import { Colors } from '../../../ui/theme/Colors';
import { useColors } from '../../../ui/theme/useColors';
import type { NewTeskStackParamList } from '../invitationRoutes';
import { resetToHomeTab } from '../navigationActions';
import { useTeskDispatch, useTeskState } from '../state/TeskProvider';
import { DisplayableTeskQRCard } from './DisplayableQRCards';
import { ExportableQRWithPicture } from './ExportableQRCards';
import { QRScreenLayout } from './QRScreenLayout';
import { TeskLogoAndSettingsTopBar } from './TeskLogoTopBars';
import { useOwnProfile } from './useOwnProfile';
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
  const latestNewConnection = useSelector((s: RootState) => s.latestNewConnection);
  const [link, setLink] = useState(route.params.link);
  const { captureHost, sharing, share, copy } = useQRShare();

  useEffect(() => {
    let live = true;
    const open = async () => {
      if (!teskClass) {
        logError('Error initializing tesk qr screen', new Error('Tesk is not defined'));
        return;
      }
      try {
        const tesk = teskClass.getTesk();
        const permissions = await getPermissions(tesk.permissionsId ?? undefined);
        if (!live) return;
        dispatch({
          type: 'SET_CONTEXT',
          payload: {
            permissions,
            folderId: tesk.folderId ?? undefined,
            contactName: tesk.label || DEFAULT_NAME,
            tesk: teskClass,
          },
        });
      } catch (error) {
        logError('Error initializing tesk qr screen', error);
        return;
      }
      try {
        const shareable = await teskClass.getShareableLink(name);
        if (live) setLink(shareable);
      } catch (error) {
        logError('Error fetching tesk link', error);
      }
    };
    void open();
    return () => {
      live = false;
    };
    // once per visit: the record shown is fixed
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    try {
      if (bundle && latestNewConnection.connectionLinkId === bundle.teskId) {
        log('Tesk used, closing its screen');
        resetToHomeTab(navigation);
      }
    } catch (error) {
      logError('error autoclosing tesk screen: ', error);
    }
  }, [latestNewConnection, bundle, navigation]);

  const picture = state.permissions?.displayPicture ? pictureUri : null;
  const contactName = state.contactName ?? '';
  const labelText = state.tesk ? expiryLabel(state.tesk.getTesk().expiryTimestamp) : '';

  return (
    <QRScreenLayout
      testID="tesk-qr-screen"
      captureHost={captureHost}
      avatarUri={picture}
      topBar={
        <TeskLogoAndSettingsTopBar
          theme={colors.theme}
          onSettingsPress={() => navigation.navigate('TeskSettingsScreen')}
          onClosePress={() => navigation.goBack()}
        />
      }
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
      exportable={
        <ExportableQRWithPicture
          qrData={bundle}
          theme={colors.theme}
          profileUri={picture}
          name={name}
        />
      }
    />
  );
}
