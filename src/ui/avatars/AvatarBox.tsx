import { useEffect, useState } from 'react';
import { Image, Pressable, type StyleProp, type ViewStyle } from 'react-native';
import { AVATAR_ARRAY, DEFAULT_AVATAR } from '../../foundation/constants';
import { PlainBox } from '../frames/plainElements';
import { avatarSize } from './avatarSize';
import { DirectAvatarMapping, type AvatarEntry } from './DirectAvatarMapping';
import { resolveAvatarImage } from './resolveAvatarImage';

const AVATAR_PREFIX = 'avatar://';

export interface AvatarBoxProps {
  /** Absent: the first built-in avatar. Null or empty: an empty circle. */
  profileUri?: string | null;
  avatarSize?: string;
  onPress?: () => void;
  fromPreview?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** The built-in avatar of an id, or the first one for an unknown id. */
export function builtInAvatar(id: string): AvatarEntry {
  return DirectAvatarMapping.find((entry) => entry.id === id) ?? DirectAvatarMapping[0]!;
}

/** The image address of a stored picture, empty until it has been resolved for this URI. */
function useResolvedImage(uri: string | null, fromPreview: boolean): string | null {
  const [resolved, setResolved] = useState<{ key: string; image: string | null } | null>(null);
  const key = `${String(fromPreview)}|${uri ?? ''}`;
  useEffect(() => {
    if (uri === null) return;
    let current = true;
    void resolveAvatarImage(uri, fromPreview).then((image) => {
      if (current) setResolved({ key, image });
    });
    return () => {
      current = false;
    };
  }, [uri, fromPreview, key]);
  // never show the picture of the previous URI while the new one resolves
  return resolved?.key === key ? resolved.image : null;
}

/** The circular picture of a person or a group. */
export function AvatarBox({
  profileUri,
  avatarSize: sizeCode,
  onPress,
  fromPreview = true,
  style,
}: AvatarBoxProps) {
  const uri = profileUri === undefined ? (AVATAR_ARRAY[0] ?? DEFAULT_AVATAR) : profileUri;
  const size = avatarSize(sizeCode);
  const builtIn = uri?.slice(0, 9) === AVATAR_PREFIX ? builtInAvatar(uri.slice(9)) : null;
  const image = useResolvedImage(builtIn || !uri ? null : uri, fromPreview);
  const circle: StyleProp<ViewStyle> = [
    {
      width: size,
      height: size,
      borderRadius: 400,
      overflow: 'hidden',
      alignItems: 'center',
      justifyContent: 'center',
    },
    style,
  ];
  const content = builtIn ? (
    <builtIn.Icon width={size} height={size} testID={`Avatar.builtIn.${builtIn.id}`} />
  ) : image ? (
    <Image source={{ uri: image }} style={{ width: size, height: size }} testID="Avatar.image" />
  ) : null;
  // without onPress the circle is a plain view, so a press reaches the row around it
  return onPress ? (
    <Pressable accessibilityRole="imagebutton" onPress={onPress} style={circle} testID="AvatarBox">
      {content}
    </Pressable>
  ) : (
    <PlainBox style={circle} testID="AvatarBox">
      {content}
    </PlainBox>
  );
}
