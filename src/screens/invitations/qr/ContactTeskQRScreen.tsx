/*
 * Shows a contact's Tesk as a QR card with a link that can be copied or shared. The link from the
 * route is shown at once, and an effect then asks contactTeskClass for a shareable one and swaps
 * it in. The card, the copy action and the share texts all read that same link state, so they
 * change together. A second, exportable rendering of the QR is handed to the layout next to the
 * visible card, while useQRShare supplies the capture host and the share and copy actions.
 */
import { useEffect, useState } from 'react';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Share2 } from 'lucide-react-native';
import { logError } from '../../../foundation/logger';
import { PrimaryButton } from '../../../ui/buttons/PrimaryButton';
import { tinted } from '../../../ui/icons/kitIcons';
import { Colors } from '../../../ui/theme/Colors';
import { useColors } from '../../../ui/theme/useColors';
import type { InvitationRoutesParamList } from '../invitationRoutes';
import { DisplayableContactTeskQRCard } from './DisplayableQRCards';
import { ExportableQRWithPicture } from './ExportableQRCards';
import { QRScreenLayout } from './QRScreenLayout';
import { TeskLogoTopBar } from './TeskLogoTopBars';
import { contactTeskShareTexts, useQRShare } from './useQRShare';

type Props = NativeStackScreenProps<InvitationRoutesParamList, 'ContactTeskQRScreen'>;

const ShareIcon = tinted(Share2, Colors.common.white);

/** Passes on a contact's ContactTesk, so someone else can meet that contact. */
export function ContactTeskQRScreen({ navigation, route }: Props) {
  const { contactName, profileUri, contactTeskClass, bundle } = route.params;
  const colors = useColors();
  // Seeded from the route so the card has a link before the request ends; it also stays in use if
  // the request fails.
  const [link, setLink] = useState(route.params.link);
  const { captureHost, sharing, share, copy } = useQRShare();

  useEffect(() => {
    let live = true;
    // Without the class there is nothing to ask for a link, so this is logged and the screen goes
    // on with the route's bundle and link.
    if (!contactTeskClass) {
      logError('Error initializing tesk qr screen', new Error('Contact Tesk is not defined'));
      return;
    }
    contactTeskClass
      .getShareableLink()
      .then((shareable) => {
        // Skips a result that arrives after the screen has closed or after contactTeskClass has
        // changed, so an older answer cannot replace a newer link.
        if (live) setLink(shareable);
      })
      .catch((error: unknown) => logError('Error fetching tesk link', error));
    return () => {
      live = false;
    };
  }, [contactTeskClass]);

  return (
    <QRScreenLayout
      testID="contacttesk-qr-screen"
      captureHost={captureHost}
      avatarUri={profileUri}
      topBar={<TeskLogoTopBar theme={colors.theme} onClosePress={() => navigation.goBack()} />}
      card={
        <DisplayableContactTeskQRCard
          qrData={bundle}
          theme={colors.theme}
          name={contactName}
          link={link}
          hasFailed={false}
          errorMessage=""
          onTryAgainClicked={() => undefined}
          onCopyClicked={() => copy(link)}
        />
      }
      footer={
        <PrimaryButton
          text={`Share ${contactName}'s Tesk`}
          theme={colors.theme}
          Icon={ShareIcon}
          isLoading={sharing}
          onClick={() => share(bundle, link, contactTeskShareTexts(contactName, link))}
        />
      }
      exportable={
        <ExportableQRWithPicture
          qrData={bundle}
          theme={colors.theme}
          profileUri={profileUri}
          name={contactName}
        />
      }
    />
  );
}
