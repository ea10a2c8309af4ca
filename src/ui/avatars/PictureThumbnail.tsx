import { useEffect, useState } from 'react';
import { Image, type ImageStyle, type StyleProp } from 'react-native';
import { resolveAvatarImage } from './resolveAvatarImage';

/** A picture of the device's files or a picker's address, drawn once its address is known. */
export function PictureThumbnail({
  uri,
  style,
  testID,
}: {
  uri: string;
  style?: StyleProp<ImageStyle>;
  testID?: string;
}) {
  const [address, setAddress] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    void resolveAvatarImage(uri, false).then((found) => live && setAddress(found));
    return () => {
      live = false;
    };
  }, [uri]);
  return address ? <Image testID={testID} source={{ uri: address }} style={style} /> : null;
}
