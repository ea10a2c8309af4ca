/*
 * Fits the QR screens of a person's own Tesk into the shared QRScreenLayout, leaving the card and
 * footer to the caller. The picture is used twice, for the avatar over the visible card and for
 * the centre of the exported code, so a null hides it in both.
 */
import type { ReactNode, RefObject } from 'react';
import type { View } from 'react-native';
import type { Bundle } from '../../../connections/invitations/bundles';
import { useColors } from '../../../ui/theme/useColors';
import { ExportableQRWithPicture } from './ExportableQRCards';
import { QRScreenLayout } from './QRScreenLayout';
import { TeskLogoAndSettingsTopBar } from './TeskLogoTopBars';

interface Props {
  testID: string;
  captureHost: RefObject<View | null>;
  /**
   * Feeds the exported card only. The visible card arrives ready made, so the caller must build it
   * from the same bundle or the shared image will differ from the screen.
   */
  bundle: Bundle | null | undefined;
  name: string;
  /** the maker's picture, when the Tesk lets it be shown */
  picture: string | null;
  onSettingsPress: () => void;
  onClosePress: () => void;
  card: ReactNode;
  footer: ReactNode;
}

/** A maker's own Tesk: settings and close on top, the maker's picture on the exported card. */
export function OwnTeskQRLayout(props: Props) {
  const colors = useColors();
  return (
    <QRScreenLayout
      testID={props.testID}
      captureHost={props.captureHost}
      avatarUri={props.picture}
      topBar={
        <TeskLogoAndSettingsTopBar
          theme={colors.theme}
          onSettingsPress={props.onSettingsPress}
          onClosePress={props.onClosePress}
        />
      }
      card={props.card}
      footer={props.footer}
      exportable={
        <ExportableQRWithPicture
          qrData={props.bundle}
          theme={colors.theme}
          profileUri={props.picture}
          name={props.name}
        />
      }
    />
  );
}
