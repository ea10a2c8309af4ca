/*
 * Builds the cards that show an invitation's QR code, for one-time, reusable, contact and group
 * Tesks. Each exported card picks the pill text, the accent and the hint, then passes them with
 * its own props to QRCardLayout, which fixes the order: pill, QR, name, optional extra line, hint
 * and link. Loading, failure and retry are owned by the caller; the failure props go through to
 * SimpleQR, and the exported cards also use them to decide whether a hint makes sense. Colours
 * come from the theme prop and not from the app's current theme.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Copy } from 'lucide-react-native';
import type { Bundle } from '../../../connections/invitations/bundles';
import { GradientCard } from '../../../ui/cards/GradientCard';
import { CalvenrookText } from '../../../ui/text/CalvenrookText';
import { FontSizeType, FontWeight } from '../../../ui/text/FontType';
import { useThemeColors } from '../../../ui/theme/useColors';
import type { ThemeName } from '../../../ui/theme/ThemeType';
import { useScreenSize } from '../../../ui/tokens/screen';
import { QRCardName, QRCardNote } from './QRCardTexts';
import { SimpleQR } from './SimpleQR';

export interface QRCardCommonProps {
  /**
   * May be absent or null, for example while a caller has no bundle yet; it is handed to SimpleQR
   * as it is.
   */
  qrData?: Bundle | null;
  theme: ThemeName;
  hasFailed?: boolean;
  errorMessage?: string;
  onTryAgainClicked?: () => void;
  name: string;
  /**
   * An empty string hides the whole link row, and with it the copy button.
   */
  link: string;
  onCopyClicked: () => void;
}

/**
 * Names the keys looked up in both lowAccentColors and boldAccentColors, so the pill's background
 * and text stay a matching pair.
 */
type Accent = 'darkGreen' | 'blue';

interface CardLayoutProps extends QRCardCommonProps {
  pill: string;
  accent: Accent;
  /**
   * Placed between the name and the hint.
   */
  extra?: ReactNode;
  hint?: string;
}

function QRCardLayout(props: CardLayoutProps) {
  const { qrData, theme, hasFailed, errorMessage, onTryAgainClicked, name, link, onCopyClicked } =
    props;
  // The same theme is forced on GradientCard and passed to the QR and text parts, so the card
  // keeps one palette even where the app uses another.
  const colors = useThemeColors(theme);
  // Leaves 32 in total beside the card: a screen 390 wide gives a card of 358.
  const { width } = useScreenSize();
  return (
    <GradientCard forceTheme={theme} style={[styles.card, { width: width - 32 }]}>
      <View style={[styles.pill, { backgroundColor: colors.lowAccentColors[props.accent] }]}>
        <CalvenrookText
          testID="qr-card-pill"
          fontSizeType={FontSizeType.s}
          fontWeight={FontWeight.sb}
          textColor={colors.boldAccentColors[props.accent]}
        >
          {props.pill}
        </CalvenrookText>
      </View>
      <SimpleQR
        qrData={qrData}
        theme={theme}
        hasFailed={hasFailed}
        errorMessage={errorMessage}
        onTryAgainClicked={onTryAgainClicked}
      />
      <QRCardName theme={theme} text={name} style={styles.name} />
      {props.extra}
      <QRCardNote theme={theme} text={props.hint ?? ''} style={styles.hint} />
      {link ? (
        <Pressable
          testID="qr-card-link"
          accessibilityRole="button"
          onPress={onCopyClicked}
          style={[styles.linkRow, { backgroundColor: colors.surface2 }]}
        >
          <CalvenrookText
            style={styles.linkText}
            numberOfLines={1}
            ellipsizeMode="tail"
            textColor={colors.text.title}
          >
            {link}
          </CalvenrookText>
          <Copy size={20} color={colors.text.title} />
        </Pressable>
      ) : null}
    </GradientCard>
  );
}

/**
 * An optional line under the name: a single bold line cut with an ellipsis, or a centred note that
 * is not cut here when multiline is set.
 */
function SubtitleLine({
  theme,
  text,
  multiline,
}: {
  theme: ThemeName;
  text: string;
  multiline?: boolean;
}) {
  const colors = useThemeColors(theme);
  // Returning null adds no child, so the card's gap is not doubled around an empty line. The check
  // comes after the colour hook because hooks must run in the same order on each render.
  if (!text) return null;
  return multiline ? (
    <QRCardNote theme={theme} text={text} style={styles.hint} />
  ) : (
    <CalvenrookText
      fontSizeType={FontSizeType.l}
      fontWeight={FontWeight.sb}
      textColor={colors.text.subtitle}
      numberOfLines={1}
      ellipsizeMode="tail"
    >
      {text}
    </CalvenrookText>
  );
}

export function DisplayableTeskQRCard(
  props: QRCardCommonProps & { isLoading?: boolean; contactName: string; labelText: string },
) {
  // The hint tells the user to show the code, so it is held back while there is none to show.
  // Leaving out isLoading counts as not loading. The pill stays in both cases: a labelText of "2
  // days" reads "One-time use | 2 days".
  const showHint = !props.hasFailed && !props.isLoading;
  return (
    <QRCardLayout
      {...props}
      pill={'One-time use | ' + props.labelText}
      accent="darkGreen"
      hint={
        showHint
          ? `Show this QR code or share the link below with ${props.contactName} to add them as a contact on Tesk.`
          : undefined
      }
    />
  );
}

export function DisplayableSuperTeskQRCard(
  props: QRCardCommonProps & { isLoading?: boolean; superTeskName: string; labelText: string },
) {
  // Same rule as for the one-time card; the superTeskName line is independent of it and stays
  // visible during loading and after a failure.
  const showHint = !props.hasFailed && !props.isLoading;
  return (
    <QRCardLayout
      {...props}
      pill={'Reusable | ' + props.labelText}
      accent="blue"
      extra={<SubtitleLine theme={props.theme} text={props.superTeskName} />}
      hint={
        showHint ? 'Publish this QR code or the link below to add new contacts to Tesk.' : undefined
      }
    />
  );
}

/**
 * Takes no loading flag and no label, so the pill is fixed and the hint depends on hasFailed
 * alone.
 */
export function DisplayableContactTeskQRCard(props: QRCardCommonProps) {
  return (
    <QRCardLayout
      {...props}
      pill="One-time use"
      accent="darkGreen"
      hint={
        props.hasFailed
          ? undefined
          : `Anyone can scan this QR code or click the link below to add ${props.name} as a contact on Tesk.`
      }
    />
  );
}

/**
 * Here the caller supplies the whole pill text through label, with no prefix added. The
 * description uses the multiline form, as it may be longer than a name.
 */
export function DisplayableGroupSuperTeskQRCard(
  props: QRCardCommonProps & { label: string; description: string },
) {
  return (
    <QRCardLayout
      {...props}
      pill={props.label}
      accent="darkGreen"
      extra={<SubtitleLine theme={props.theme} text={props.description} multiline />}
      hint={
        props.hasFailed
          ? undefined
          : 'Anyone can scan this QR code or click the link below to join this group on Tesk.'
      }
    />
  );
}

/**
 * The link row has a fixed height, and its text takes the width left by the copy icon, so a long
 * link is shortened on one line instead of pushing the icon out.
 */
const styles = StyleSheet.create({
  card: {
    alignItems: 'center',
    paddingBottom: 16,
    paddingHorizontal: 16,
    gap: 12,
  },
  pill: { marginTop: 64, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  name: { maxWidth: '100%' },
  hint: { textAlign: 'center' },
  linkRow: {
    alignSelf: 'stretch',
    height: 48,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    gap: 8,
  },
  linkText: { flex: 1 },
});
