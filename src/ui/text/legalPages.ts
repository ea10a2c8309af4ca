import { Linking } from 'react-native';
import { SERVER_BASE_URL } from '../../foundation/constants';
import { logError } from '../../foundation/logger';

// The legal pages live on the maker's site; here that is the server's own address.
export const TERMS_PATH = '/TermsAndConditions';
export const PRIVACY_PATH = '/PrivacyPolicy';

export function openLegalPage(path: string): void {
  Linking.openURL(SERVER_BASE_URL + path).catch((error: unknown) =>
    logError('Could not open the legal page', error),
  );
}
