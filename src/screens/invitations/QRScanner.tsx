/*
 * Turns a camera code, or the first code in a picked picture, into an invitation and opens the
 * screen that follows from it. Both sources end in the text state, and a change of that state
 * starts the decoding; a failure opens the error sheet. The armed flag decides whether the camera
 * reads: it drops when a code is taken or a pick starts, and returns on retry, on an empty pick or
 * on coming back to the screen. The text must be emptied between reads, because an unchanged value
 * starts nothing.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ImageIcon, ScanLine, X } from 'lucide-react-native';
import { log, logError } from '../../foundation/logger';
import { platform } from '../../platform/platform';
import type { ScannedCode } from '../../platform/types';
import { CustomStatusBar } from '../../ui/frames/CustomStatusBar';
import { SafeAreaView } from '../../ui/frames/SafeAreaView';
import { checkCameraPermission } from '../../ui/permissions/devicePermissionChecks';
import { ErrorBottomSheet } from '../../ui/sheets/ErrorBottomSheet';
import { sheetsClosed } from '../../ui/sheets/sheetWindows';
import { CalvenrookText } from '../../ui/text/CalvenrookText';
import { Colors } from '../../ui/theme/Colors';
import { useColors } from '../../ui/theme/useColors';
import { useScreenSize } from '../../ui/tokens/screen';
import {
  acceptGroupInvitation,
  bundleOfScannedText,
  classifyBundle,
  failureText,
  NO_QR_DETECTED,
} from './decodeScannedText';
import type { InvitationRoutesParamList } from './invitationRoutes';
import { DefaultLoader } from './qr/DefaultLoader';
import { Torch, type TorchState } from './Torch';

type Props = NativeStackScreenProps<InvitationRoutesParamList, 'Scan'>;

/**
 * After "Try Again" the camera usually still points at the code just refused: reading it again
 * at once would bring the error back before the user could aim elsewhere or close the scanner.
 * Another code is read at once.
 */
export const REFUSED_CODE_QUIET_MS = 10_000;

/**
 * Stands in as the sheet's description while errorText is null, as when retry clears it and hides
 * the sheet.
 */
export const INVALID_QR_DESCRIPTION =
  'The QR code scanned is not a valid Tesk QR code. Please scan a Tesk QR code.';

/** Reads another user's Tesk from the camera or a picture and starts accepting it. */
export function QRScanner({ navigation }: Props) {
  const colors = useColors('dark');
  // 80% of the screen width: 400 gives a square of 320.
  const frame = useScreenSize().width * 0.8;
  const focused = useIsFocused();
  const [cameraPermission, setCameraPermission] = useState(false);
  const [hasCamera, setHasCamera] = useState(false);
  const [armed, setArmed] = useState(true);
  const [text, setText] = useState('');
  const [processing, setProcessing] = useState(false);
  const [pickedImage, setPickedImage] = useState<string | null>(null);
  const [torch, setTorch] = useState<TorchState>('off');
  const [sheetVisible, setSheetVisible] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  // Tells a return from the first focus, when the initial state is already ready to read. A ref
  // will do, as nothing drawn depends on it.
  const blurred = useRef(false);
  // the code last refused, and since when "Try Again" ignores it
  const refused = useRef<{ value: string; since: number } | null>(null);
  const { Preview } = platform().qrCamera;

  useEffect(() => {
    // A failed lookup counts as no camera, which leaves the page with the gallery and close
    // buttons.
    void platform()
      .qrCamera.hasBackCamera()
      .then(setHasCamera)
      .catch(() => setHasCamera(false));
  }, []);

  // Checked on every focus: a grant given in the system settings meanwhile takes effect. A
  // return from a screen this one pushed starts a fresh read, so the same code can be read
  // again.
  useFocusEffect(
    useCallback(() => {
      void checkCameraPermission(() => setCameraPermission(true)).catch((error: unknown) =>
        logError('Error checking camera permission', error),
      );
      if (blurred.current) {
        blurred.current = false;
        // A successful read leaves its text held and the scanner disarmed, so both have to be
        // reset here.
        setText('');
        setArmed(true);
      }
      return () => {
        blurred.current = true;
      };
    }, []),
  );

  const onCodeScanned = useCallback(
    (codes: ScannedCode[]) => {
      // The first code of a batch decides; when it has no value, the scanner stays armed and waits
      // for the next batch.
      if (!armed || codes.length === 0 || !codes[0]?.value) return;
      const value = codes[0].value;
      const quiet = refused.current;
      // With Try Again at clock 1000, the refused code is ignored up to 10999 and read again from
      // 11000. Before Try Again, since is infinite and the difference negative infinity, so the
      // code is ignored as well. Returning here leaves the scanner armed for other codes.
      if (quiet?.value === value && platform().clock.now() - quiet.since < REFUSED_CODE_QUIET_MS) {
        return;
      }
      setText((held) => (held === value ? held : value));
      // Stops the preview, so no further code is taken while this one is decoded.
      setArmed(false);
    },
    [armed],
  );

  const showError = (error: unknown) => {
    // Emptied so that the same code counts as a change when it is read later. The scanner then
    // stays disarmed until retry, which keeps the camera from reading behind the sheet.
    setText('');
    setTorch('off');
    setErrorText(null);
    setPickedImage(null);
    setArmed(false);
    setErrorText(failureText(error));
    setSheetVisible(true);
  };

  useEffect(() => {
    if (!text) return;
    // Belongs to this run of the effect. The cleanup clears it when the text changes or the screen
    // unmounts, so a decoding that ends late leaves the state alone.
    let live = true;
    const decode = async () => {
      setProcessing(true);
      try {
        const invitation = classifyBundle(await bundleOfScannedText(text));
        if (invitation.kind === 'direct') {
          navigation.push('AcceptDirectChat', { bundle: invitation.bundle });
        } else {
          // Awaited before navigating: a refused group bundle throws into the catch and shows the
          // sheet instead of HomeTab.
          await acceptGroupInvitation(invitation.bundle);
          navigation.push('HomeTab');
        }
      } catch (error) {
        logError('error scanning qr', error);
        // Infinity marks a refusal not yet answered; retry replaces it with the current time,
        // which starts the quiet period. Just the latest refusal is remembered.
        refused.current = { value: text, since: Number.POSITIVE_INFINITY };
        if (live) showError(error);
      } finally {
        if (live) setProcessing(false);
      }
    };
    void decode();
    return () => {
      live = false;
    };
    // a new text starts a new decoding
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [text]);

  const retry = async () => {
    // The quiet period counts from the press, but the camera is armed after the sheets have
    // closed, so no code is read while the sheet is still going away.
    if (refused.current) refused.current.since = platform().clock.now();
    setSheetVisible(false);
    setErrorText(null);
    await sheetsClosed();
    setArmed(true);
  };

  const uploadFromGallery = async () => {
    // Keeps the camera from taking a code while the picker is open.
    setArmed(false);
    let uri: string | undefined;
    try {
      const picked = await platform().imageLibrary.launchImageLibrary({
        mediaType: 'photo',
        selectionLimit: 1,
      });
      uri = picked.assets?.[0]?.uri;
    } catch (error) {
      logError('Error picking a picture', error);
    }
    // A cancelled pick and a failed one both end here, and the camera reads again.
    if (!uri) {
      log('Nothing selected');
      setPickedImage(null);
      setArmed(true);
      return;
    }
    setPickedImage(uri);
    // Stays in place when the picture holds no code or cannot be read. It is then decoded like
    // scanned text, fails, and so reaches the same error sheet. The picture path sets the text
    // directly, so the quiet period does not apply to it.
    let found = NO_QR_DETECTED;
    try {
      found = (await platform().qrImageReader.readQRinImage(uri))[0] ?? NO_QR_DETECTED;
    } catch (error) {
      logError('Error reading QR in picture', error);
    }
    setText(found);
  };

  const galleryButton = (
    <Pressable
      testID="scanner-gallery"
      accessibilityLabel="Pick a picture"
      style={styles.round}
      onPress={() => void uploadFromGallery()}
    >
      <ImageIcon size={24} color={Colors.common.white} />
    </Pressable>
  );
  const closeButton = (
    <Pressable
      testID="scanner-close"
      accessibilityLabel="Close"
      style={styles.close}
      onPress={() => navigation.goBack()}
    >
      <X size={24} color={Colors.common.white} />
    </Pressable>
  );
  // A picked picture needs neither permission nor a camera, so it is enough by itself. Without
  // focus the Preview is not rendered at all.
  const cameraShown = focused && (pickedImage !== null || (cameraPermission && hasCamera));

  // Closing the error sheet runs retry just as Try Again does; otherwise a dismissed sheet would
  // leave the scanner disarmed.
  return (
    <>
      <CustomStatusBar theme="dark" backgroundColor={colors.background} />
      <SafeAreaView testID="qr-scanner" style={styles.page} backgroundColor={colors.background}>
        {cameraShown ? (
          <View style={styles.page}>
            {pickedImage ? (
              <Image
                testID="scanner-picked-image"
                source={{ uri: pickedImage }}
                resizeMode="contain"
                style={StyleSheet.absoluteFill}
              />
            ) : (
              <View style={StyleSheet.absoluteFill}>
                <Preview
                  isActive={armed && focused}
                  torch={torch}
                  onCodeScanned={onCodeScanned}
                  style={StyleSheet.absoluteFill}
                />
              </View>
            )}
            {closeButton}
            <View style={styles.block}>
              {processing ? (
                <DefaultLoader color={colors.accent} />
              ) : (
                <>
                  <CalvenrookText textColor={Colors.common.white}>
                    Align a Tesk QR code within the frame
                  </CalvenrookText>
                  <View style={{ width: frame, height: frame }}>
                    <ScanLine size={frame} color="#FFFFFFAA" strokeWidth={0.5} />
                  </View>
                  <View style={styles.row}>
                    {cameraPermission && hasCamera && !pickedImage ? (
                      <Torch torchState={torch} setTorchState={setTorch} />
                    ) : null}
                    {galleryButton}
                  </View>
                </>
              )}
            </View>
          </View>
        ) : (
          <View style={styles.page}>
            {closeButton}
            <View style={styles.block}>
              <CalvenrookText textColor={Colors.common.white}>
                Please provide camera permission
              </CalvenrookText>
              {galleryButton}
            </View>
          </View>
        )}
      </SafeAreaView>
      <ErrorBottomSheet
        visible={sheetVisible}
        title="Invalid Tesk Scanned"
        description={errorText ?? INVALID_QR_DESCRIPTION}
        onClose={() => void retry()}
        onTryAgain={() => void retry()}
      />
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  close: { position: 'absolute', top: 16, right: 16, zIndex: 2, padding: 8 },
  block: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  row: { flexDirection: 'row', gap: 24, alignItems: 'center' },
  round: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF33',
  },
});
