import { keepLocalCopy, pick, types } from '@react-native-documents/picker';
import { viewDocument } from '@react-native-documents/viewer';
import { Platform as RNPlatform } from 'react-native';
import HapticFeedback from 'react-native-haptic-feedback';
import { launchImageLibrary } from 'react-native-image-picker';
import { createSound } from 'react-native-nitro-sound';
import { check, PERMISSIONS, request, RESULTS } from 'react-native-permissions';
import { formatRecorderPosition } from '../shared/createRecordingChatDevices';
import type {
  AudioRecorderPlayer,
  AudioService,
  ChatDeviceServices,
  DocumentPicker,
  FileOpener,
  HapticsService,
  LocalCopyResult,
  MediaLibraryPicker,
} from '../types';
import { createDeviceClipboard } from './deviceQRSharing';
import { fileUriOf } from './deviceMedia';

// What the chat screen asks of the phone: the microphone and speaker, the document and media
// pickers, haptics and the system's file viewer.

function createRecorderPlayer(): AudioRecorderPlayer {
  // The closures below all hold this one sound object, so a recording has to be stopped through
  // the same returned player that started it.
  const sound = createSound();
  return {
    startRecorder: () => sound.startRecorder(),
    stopRecorder: () => sound.stopRecorder(),
    addRecordBackListener: (listener) =>
      sound.addRecordBackListener((meta) => listener({ currentPosition: meta.currentPosition })),
    removeRecordBackListener: () => sound.removeRecordBackListener(),
    startPlayer: (path) => sound.startPlayer(path === undefined ? undefined : fileUriOf(path)),
    stopPlayer: () => sound.stopPlayer(),
    addPlayBackListener(listener) {
      sound.addPlayBackListener((meta) =>
        listener({ currentPosition: meta.currentPosition, duration: meta.duration }),
      );
      return { remove: () => sound.removePlayBackListener() };
    },
    removePlayBackListener: () => sound.removePlayBackListener(),
    mmssss: formatRecorderPosition,
  };
}

const MICROPHONE =
  RNPlatform.OS === 'ios' ? PERMISSIONS.IOS.MICROPHONE : PERMISSIONS.ANDROID.RECORD_AUDIO;

function createAudio(): AudioService {
  return {
    createRecorderPlayer,
    // check only reads the current status, while request may show the system's prompt; in both, a
    // status other than GRANTED, such as BLOCKED, gives false.
    hasMicrophonePermission: async () => (await check(MICROPHONE)) === RESULTS.GRANTED,
    requestMicrophonePermission: async () => (await request(MICROPHONE)) === RESULTS.GRANTED,
  };
}

/**
 * A name the picker knows, such as "pdf", becomes its type for this platform; "application/pdf" is
 * no key of that table and passes through unchanged.
 */
const libraryType = (name: string): string => (types as Record<string, string>)[name] ?? name;

function createDocumentPicker(): DocumentPicker {
  return {
    async pick({ allowMultiSelection, type }) {
      const picked = await pick({ allowMultiSelection, type: type.map(libraryType) });
      return picked.map((file) => ({ uri: file.uri, name: file.name, type: file.type }));
    },
    async keepLocalCopy(files) {
      // Splitting off the first file proves to the type checker that the list is not empty, and an
      // empty list returns before any native call.
      const [first, ...rest] = files;
      if (!first) return [];
      const copies = await keepLocalCopy({
        files: [first, ...rest],
        destination: 'cachesDirectory',
      });
      return copies.map(
        (copy): LocalCopyResult =>
          copy.status === 'success'
            ? { status: 'success', localUri: copy.localUri }
            : { status: 'error', copyError: copy.copyError },
      );
    },
  };
}

function createMediaLibrary(): MediaLibraryPicker {
  return {
    async launch({ mediaType, selectionLimit, includeBase64 }) {
      const answer = await launchImageLibrary({ mediaType, selectionLimit, includeBase64 });
      // Dismissing the picker sets no errorCode, so it resolves without assets instead of
      // throwing.
      if (answer.errorCode) throw new Error(answer.errorMessage ?? answer.errorCode);
      return {
        assets: answer.assets?.map((asset) => ({
          uri: asset.uri,
          type: asset.type,
          fileName: asset.fileName,
        })),
      };
    },
  };
}

function createHaptics(): HapticsService {
  return {
    trigger: (kind) =>
      HapticFeedback.trigger(kind, {
        enableVibrateFallback: true,
        ignoreAndroidSystemSettings: true,
      }),
  };
}

function createFileOpener(): FileOpener {
  return {
    async open(path, { displayName }) {
      // the system viewer offers the apps that can open the file
      await viewDocument({ uri: fileUriOf(path), headerTitle: displayName });
    },
  };
}

export function createDeviceChatDevices(): ChatDeviceServices {
  return {
    audio: createAudio(),
    documentPicker: createDocumentPicker(),
    mediaLibrary: createMediaLibrary(),
    clipboard: createDeviceClipboard(),
    haptics: createHaptics(),
    fileOpener: createFileOpener(),
    // image views on a phone read "file://" addresses themselves
    pictureSources: { sourceOf: (uri) => Promise.resolve(uri) },
  };
}
