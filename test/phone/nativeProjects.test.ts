/*
 * Checks the native project files as plain text, without building either app. The four files are
 * read once while the module loads, so a missing one fails the whole suite before a test runs. The
 * permission tables supply the parameterised cases, and plistStrings extracts the plist values
 * that are compared with each other and with the settings.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { settings } from '../../src/foundation/config/settings';
import type { DevicePermission } from '../../src/platform/types';

// The native projects must declare what the phone layer asks the system for: a permission the
// manifest or Info.plist leaves out is answered "unavailable" on the phone, with no error here.

const root = join(__dirname, '..', '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const manifest = read('android/app/src/main/AndroidManifest.xml');
const infoPlist = read('ios/Tesk/Info.plist');
const entitlements = read('ios/Tesk/Tesk.entitlements');
const podfile = read('ios/Podfile');

/** The text of a plist key's <string>, or of every <string> in its <array>. */
function plistStrings(plist: string, key: string): string[] {
  const at = plist.indexOf(`<key>${key}</key>`);
  if (at < 0) return [];
  // 11 is the length of the key tags, 5 for the opening and 6 for the closing one:
  // "AppGroupIdentifier" (18 characters) skips 29. Trimming lets the anchored patterns below match
  // only the value directly after the key.
  const rest = plist.slice(at + key.length + 11).trimStart();
  const single = /^<string>([^<]*)<\/string>/.exec(rest);
  if (single) return [single[1]!];
  const array = /^<array>([\s\S]*?)<\/array>/.exec(rest);
  return array ? [...array[1]!.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]!) : [];
}

type IosPermission = Extract<DevicePermission, `ios.${string}`>;
type AndroidPermission = Extract<DevicePermission, `android.${string}`>;

// every name of the contract: a new one fails the type check until it is placed here
const IOS: Record<IosPermission, { usage: string; pod: string }> = {
  'ios.permission.CONTACTS': { usage: 'NSContactsUsageDescription', pod: 'Contacts' },
  'ios.permission.CAMERA': { usage: 'NSCameraUsageDescription', pod: 'Camera' },
  'ios.permission.MICROPHONE': { usage: 'NSMicrophoneUsageDescription', pod: 'Microphone' },
  'ios.permission.PHOTO_LIBRARY_ADD_ONLY': {
    usage: 'NSPhotoLibraryAddUsageDescription',
    pod: 'PhotoLibraryAddOnly',
  },
};
/**
 * Only the keys are read; the values just satisfy Record.
 */
const ANDROID: Record<AndroidPermission, true> = {
  'android.permission.READ_CONTACTS': true,
  'android.permission.CAMERA': true,
  'android.permission.READ_MEDIA_IMAGES': true,
  'android.permission.READ_MEDIA_VIDEO': true,
  'android.permission.READ_EXTERNAL_STORAGE': true,
  'android.permission.RECORD_AUDIO': true,
};

describe('the native projects', () => {
  it.each(Object.keys(ANDROID))('the Android manifest asks for %s', (permission) => {
    // The closing quote stops a longer permission name from matching.
    expect(manifest).toContain(`<uses-permission android:name="${permission}"`);
  });

  it.each(Object.entries(IOS))(
    'iOS has a usage text and the permission handler for %s',
    (_name, { usage, pod }) => {
      // A missing key gives undefined and a blank text gives '', so both fail.
      expect(plistStrings(infoPlist, usage)[0]?.trim()).toBeTruthy();
      // The class excludes "]", which keeps the match inside one list but lets it span lines.
      expect(podfile).toMatch(new RegExp(`setup_permissions\\(\\[[^\\]]*'${pod}'`));
    },
  );

  it('names one app group in the entitlements, the Info.plist and the settings', () => {
    expect(plistStrings(entitlements, 'com.apple.security.application-groups')).toEqual([
      settings.APP_GROUP_IDENTIFIER,
    ]);
    expect(plistStrings(infoPlist, 'AppGroupIdentifier')).toEqual([settings.APP_GROUP_IDENTIFIER]);
  });

  it('gives the cloud drive one iCloud container, in the entitlements and the Info.plist', () => {
    const containers = plistStrings(
      entitlements,
      'com.apple.developer.icloud-container-identifiers',
    );
    // Without this length check, two missing keys would compare as equal empty lists below, and
    // containers[0] could be undefined.
    expect(containers).toHaveLength(1);
    expect(
      plistStrings(entitlements, 'com.apple.developer.ubiquity-container-identifiers'),
    ).toEqual(containers);
    expect(plistStrings(entitlements, 'com.apple.developer.icloud-services')).toContain(
      'CloudDocuments',
    );
    // Here the container's identifier is itself a key, not a string value.
    expect(infoPlist).toContain(`<key>${containers[0]}</key>`);
  });
});
