// The phone's entry (Metro bundles the app from here): the device platform is installed
// before any module asks for it, then the app's own start registers the background task, the
// background push handler and the root component under the app's name.
import { install as installNativeCrypto } from 'react-native-quick-crypto';
import { appManifest } from './src/app/appManifest';
import { registerApp } from './src/app/registerApp';
import { createDevicePlatform } from './src/platform/device/createDevicePlatform';
import { installPlatform } from './src/platform/platform';

// crypto.getRandomValues for the libraries that read the global
installNativeCrypto();
installPlatform(createDevicePlatform(appManifest.displayName));
registerApp();
