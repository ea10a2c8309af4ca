/*
 * Resizes pictures, compresses pictures and videos, and takes stills from videos, translating
 * addresses at both ends. fileUriOf prepares each input for the native library and plainPathOf
 * turns the resulting path back, so callers can pass one step's output straight to the next.
 */
import ImageResizer from '@bam.tech/react-native-image-resizer';
import { Image, Video } from 'react-native-compressor';
import { createThumbnail } from 'react-native-create-thumbnail';
import type { MediaProcessing } from '../types';

// Pictures and videos with the phone's own codecs. The libraries speak "file://" addresses;
// the contract speaks plain paths.

export const fileUriOf = (path: string) => (path.startsWith('/') ? `file://${path}` : path);

export function plainPathOf(uri: string): string {
  if (!uri.startsWith('file://')) return uri;
  return decodeURIComponent(uri.slice('file://'.length));
}

export function createDeviceMedia(): MediaProcessing {
  return {
    async createResizedImage(
      path,
      width,
      height,
      format,
      quality,
      rotation = 0,
      outputPath,
      keepMeta,
      options,
    ) {
      const resized = await ImageResizer.createResizedImage(
        fileUriOf(path),
        width,
        height,
        format,
        quality,
        rotation,
        outputPath,
        keepMeta,
        options,
      );
      return { ...resized, path: plainPathOf(resized.path) };
    },
    async createThumbnail({ url, timeStamp }) {
      const still = await createThumbnail({ url: fileUriOf(url), timeStamp });
      return { path: plainPathOf(still.path), width: still.width, height: still.height };
    },
    compressImage: async (path) => plainPathOf(await Image.compress(fileUriOf(path))),
    compressVideo: async (path) => plainPathOf(await Video.compress(fileUriOf(path))),
  };
}
