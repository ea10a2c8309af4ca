/*
 * Builds the chat's pictures by tinting icons from the set in fixed colours. Most come as a light
 * and dark pair in one list, from which the type of valid names is derived; a few stand alone in a
 * single colour.
 */
import {
  CheckCheck,
  Copy,
  CornerUpLeft,
  Download,
  File,
  Forward,
  Link,
  Loader,
  Lock,
  Pause,
  Pencil,
  Phone,
  Play,
  Plus,
  RotateCw,
  Share2,
  SquareCheck,
  Trash2,
  TriangleAlert,
  Upload,
  UserRound,
} from 'lucide-react-native';
import type { ComponentType } from 'react';
import type { LucideProps } from 'lucide-react-native';
import { tinted } from '../../ui/icons/kitIcons';
import type { PictureVariant } from '../../ui/theme/useSVG';

// The chat's pictures in their light and dark forms, drawn from the icon set.

const onLight = '#05070B';
const onDark = '#FFFFFF';

/**
 * The type parameter keeps the exact name, such as 'Read', in the result's type instead of
 * widening it to string.
 */
function pair<N extends string>(assetName: N, Icon: ComponentType<LucideProps>): PictureVariant<N> {
  return { assetName, light: tinted(Icon, onLight), dark: tinted(Icon, onDark) };
}

export const bubblePictures = [
  pair('Read', CheckCheck),
  pair('Spinner', Loader),
  pair('ReplyIcon', CornerUpLeft),
  pair('ForwardIcon', Forward),
  pair('EditIcon', Pencil),
  pair('CopyIcon', Copy),
  pair('SelectIcon', SquareCheck),
  pair('CautionIcon', TriangleAlert),
  pair('DeleteIcon', Trash2),
  pair('DownloadIcon', Download),
  pair('FileIcon', File),
  pair('CallIcon', Phone),
  pair('LockIcon', Lock),
  pair('Play', Play),
  pair('Pause', Pause),
  pair('UploadSendGrey', Upload),
  pair('PlusIcon', Plus),
  pair('ContactShareIcon', Share2),
  pair('ContactIcon', UserRound),
  pair('LinkIcon', Link),
] as const;

/**
 * Follows the list by itself: a new pair above adds its name here, and removing one makes typed
 * uses of that name fail to compile.
 */
export type BubblePictureName = (typeof bubblePictures)[number]['assetName'];

/**
 * These have one tint and do not change between light and dark.
 */
export const WhiteRetry = tinted(RotateCw, '#FFFFFF');
export const WhiteDownload = tinted(Download, '#FFFFFF');
export const WhitePlay = tinted(Play, '#FFFFFF');
export const RedDelete = tinted(Trash2, '#EF4D41');
