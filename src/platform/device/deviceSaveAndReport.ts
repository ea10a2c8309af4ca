/*
 * Adapts the save dialog, the Sentry SDK and the system alert to the app's own types, holding no
 * state.
 */
import { errorCodes, isErrorWithCode, saveDocuments } from '@react-native-documents/picker';
import * as Sentry from '@sentry/react-native';
import { Alert } from 'react-native';
import { createSentryCrashReporter, type CrashSdk } from '../shared/createSentryCrashReporter';
import {
  OPERATION_CANCELED,
  type CrashReporter,
  type DocumentSaver,
  type SystemAlert,
} from '../types';

// The save dialog of the documents library, the crash reporter's React Native package and the
// system alert.

export function createDeviceDocumentSaver(): DocumentSaver {
  return {
    async saveDocuments(options) {
      try {
        // The await keeps a rejection inside this try; a bare return would skip the catch.
        return await saveDocuments(options);
      } catch (error) {
        // Only the library's cancel code is translated, so callers can test for the app's own
        // OPERATION_CANCELED; other failures pass through unchanged.
        if (isErrorWithCode(error) && error.code === errorCodes.OPERATION_CANCELED) {
          throw Object.assign(new Error('User canceled the save dialog'), {
            code: OPERATION_CANCELED,
          });
        }
        throw error;
      }
    },
  };
}

export function createDeviceCrashReporter(): CrashReporter {
  return createSentryCrashReporter(Sentry as unknown as CrashSdk);
}

export function createDeviceSystemAlert(): SystemAlert {
  return { alert: (title, message) => Alert.alert(title, message, [{ text: 'OK' }]) };
}
