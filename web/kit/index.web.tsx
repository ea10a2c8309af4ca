/*
 * Installs the web platform and the Rubik faces, then mounts the widget gallery in the page's
 * `root` element.
 */
import { AppRegistry } from 'react-native';
import { installPlatform } from '../../src/platform/platform';
import { createWebPlatform } from '../../src/platform/web/createWebPlatform';
import { installRubikFaces } from '../fonts';
import { KitGallery } from './KitGallery';

installPlatform(createWebPlatform());
installRubikFaces(document);

// `runApplication` looks the component up by this name, so registering comes first.
AppRegistry.registerComponent('KitGallery', () => KitGallery);
AppRegistry.runApplication('KitGallery', { rootTag: document.getElementById('root') });
