/*
 * Draws the QR cards meant for an image leaving the app, not for the visible screen. Both exported
 * components pass their props to one shared card and differ only in the caption and in whether a
 * description may be given. The card turns the bundle into text with exportedQrTextOf, draws it as
 * a themed code and lays the profile picture over its centre.
 */
import { StyleSheet, View } from 'react-native';
import type { Bundle } from '../../../connections/invitations/bundles';
import { AvatarBox } from '../../../ui/avatars/AvatarBox';
import { useThemeColors } from '../../../ui/theme/useColors';
import type { ThemeName } from '../../../ui/theme/ThemeType';
import { Width } from '../../../ui/tokens/Spacing';
import { QRCardName, QRCardNote } from './QRCardTexts';
import { QRCodeSvg } from './QRCodeSvg';
import { QR_ECL } from './SimpleQR';
import { TeskLogo } from '../../../ui/frames/TeskLogo';
import { exportedQrTextOf } from './qrText';

export interface ExportableQRWithPictureProps {
  qrData?: Bundle | null;
  theme: ThemeName;
  profileUri?: string | null;
  name: string;
}

function ExportableCard({
  qrData,
  theme,
  profileUri,
  name,
  caption,
  description,
}: ExportableQRWithPictureProps & { caption: string; description?: string }) {
  const colors = useThemeColors(theme);
  // The card is screen width minus 32 and pads 24 on each side, so on a 400 wide screen its inside
  // is 320 and the code 304, leaving 8 free at either side.
  const side = Width.screen - 96;
  return (
    <View testID="exportable-qr-card" style={[styles.card, { backgroundColor: colors.surface }]}>
      <TeskLogo onDark={theme !== 'light'} />
      <View style={[styles.box, { width: side, height: side }]}>
        <QRCodeSvg
          value={exportedQrTextOf(qrData)}
          size={side}
          color={colors.accent}
          backgroundColor={colors.surface}
          ecl={QR_ECL}
          quietZone={4}
        />
        <View
          style={[styles.picture, { borderColor: colors.surface, backgroundColor: colors.surface }]}
        >
          <AvatarBox profileUri={profileUri ?? null} avatarSize="i" style={styles.avatar} />
        </View>
      </View>
      <QRCardNote theme={theme} text={caption} style={styles.caption} />
      <QRCardName theme={theme} text={name} />
      <QRCardNote theme={theme} text={description ?? ''} style={styles.description} />
    </View>
  );
}

export function ExportableQRWithPicture(props: ExportableQRWithPictureProps) {
  // No description can come in through these props, so the card passes an empty string to
  // QRCardNote, which then draws nothing.
  return <ExportableCard {...props} caption="Scan this to connect on Tesk with" />;
}

export function ExportableQRWithPictureAndDescription(
  props: ExportableQRWithPictureProps & { description?: string },
) {
  return <ExportableCard {...props} caption="Scan this to join the group" />;
}

/**
 * The picture is absolute, so it takes no room from the code, and the centring of box puts it in
 * the middle. Its 64 less a border of 2 on each side leaves the 60 of the avatar.
 */
const styles = StyleSheet.create({
  card: { width: Width.screen - 32, padding: 24, alignItems: 'center' },
  box: { marginTop: 24, alignItems: 'center', justifyContent: 'center' },
  picture: {
    position: 'absolute',
    width: 64,
    height: 64,
    borderRadius: 32,
    borderWidth: 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatar: { width: 60, height: 60 },
  caption: { marginTop: 16, textAlign: 'center' },
  description: { marginTop: 8, textAlign: 'center' },
});
