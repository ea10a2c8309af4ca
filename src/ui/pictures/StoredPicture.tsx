import { useEffect, useState } from 'react';
import { Image, type ImageProps } from 'react-native';
import { getSafeAbsoluteURI } from '../../foundation/files/fileUri';
import { platform } from '../../platform/platform';

/** The address an image view can draw a stored file reference from; null until known. */
export function usePictureSource(reference: string | null | undefined): string | null {
  const [source, setSource] = useState<string | null>(null);
  useEffect(() => {
    const uri = reference ? getSafeAbsoluteURI(reference) : '';
    if (!uri) {
      setSource(null);
      return;
    }
    let live = true;
    platform()
      .pictureSources.sourceOf(uri)
      .then((found) => live && setSource(found))
      .catch(() => live && setSource(null));
    return () => {
      live = false;
    };
  }, [reference]);
  return source;
}

/** A picture of the app's own files (a stored reference), drawn once its address is known. */
export function StoredPicture({
  reference,
  ...props
}: Omit<ImageProps, 'source'> & { reference: string | null | undefined }) {
  const source = usePictureSource(reference);
  return source ? <Image {...props} source={{ uri: source }} /> : null;
}
