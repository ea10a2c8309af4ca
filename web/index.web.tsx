import { AppRegistry } from 'react-native';
import { installPlatform } from '../src/platform/platform';
import { createWebPlatform } from '../src/platform/web/createWebPlatform';
import { KitGallery } from './KitGallery';

installPlatform(createWebPlatform());

AppRegistry.registerComponent('KitGallery', () => KitGallery);
AppRegistry.runApplication('KitGallery', { rootTag: document.getElementById('root') });
