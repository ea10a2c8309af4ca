/*
 * Adapts native picture, sharing and clipboard libraries to the app's own service types. Each
 * factory stands alone and keeps no state. Paths go through fileUriOf before the QR detector, the
 * share sheet or the photo library gets them, and a library's rejection reaches the caller
 * unchanged.
 */
import Clipboard from '@react-native-clipboard/clipboard';
import { CameraRoll } from '@react-native-camera-roll/camera-roll';
import { launchImageLibrary } from 'react-native-image-picker';
import Share from 'react-native-share';
import { captureRef } from 'react-native-view-shot';
import RNQRGenerator from 'rn-qr-generator';
import type {
  ClipboardService,
  ImageLibraryPicker,
  PhotoLibrary,
  QRImageReader,
  ShareSheet,
  ViewCaptureService,
} from '../types';
import { fileUriOf } from './deviceMedia';

// Pictures in and out: QR codes in a picked picture, the photo picker, a captured view, the
// system share sheet, the clipboard and the photo library.

export function createDeviceQRImageReader(): QRImageReader {
  return {
    async readQRinImage(uri) {
      const { values } = await RNQRGenerator.detect({ uri: fileUriOf(uri) });
      return values.filter((value) => typeof value === 'string');
    },
  };
}

export function createDeviceImageLibrary(): ImageLibraryPicker {
  return {
    async launchImageLibrary({ mediaType, selectionLimit }) {
      const answer = await launchImageLibrary({ mediaType, selectionLimit, includeBase64: false });
      // The picker reports failure and cancelling inside its answer, so both are sorted out here:
      // an error rejects, a cancel resolves with no assets. Assets without a uri are left out
      // below, so the list can be shorter than the selection.
      if (answer.errorCode) throw new Error(answer.errorMessage ?? answer.errorCode);
      if (answer.didCancel) return { didCancel: true, assets: [] };
      return {
        assets: (answer.assets ?? []).flatMap((asset) =>
          asset.uri ? [{ uri: asset.uri, type: asset.type, fileName: asset.fileName }] : [],
        ),
      };
    },
  };
}

export function createDeviceViewCapture(): ViewCaptureService {
  return {
    // The result is the path of a temporary file, not base64 text; an empty fileName is left out
    // altogether.
    captureRef: (ref, { format, quality, fileName }) =>
      captureRef(ref as Parameters<typeof captureRef>[0], {
        format,
        quality,
        result: 'tmpfile',
        ...(fileName ? { fileName } : {}),
      }),
  };
}

export function createDeviceShareSheet(): ShareSheet {
  return {
    async open(options) {
      await Share.open({
        url: fileUriOf(options.url),
        title: options.title,
        message: options.message,
        type: options.type,
        subject: options.subject,
        failOnCancel: options.failOnCancel ?? false,
      });
      // Unless the caller sets failOnCancel, a dismissed sheet resolves too and also ends here.
      return 'shared';
    },
  };
}

export function createDeviceClipboard(): ClipboardService {
  return { setString: (text) => Clipboard.setString(text) };
}

export function createDevicePhotoLibrary(): PhotoLibrary {
  return {
    async save(uri, { type }) {
      const saved = await CameraRoll.saveAsset(fileUriOf(uri), { type });
      // The uri of the new library entry, not of the source file.
      return saved.node.image.uri;
    },
  };
}
