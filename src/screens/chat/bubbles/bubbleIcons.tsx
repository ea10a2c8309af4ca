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
import { tinted } from '../../../ui/icons/kitIcons';
import { useTheme } from '../../../ui/theme/ThemeProvider';
import type { Picture, PictureVariant } from '../../../ui/theme/useSVG';

// The chat's pictures in their light and dark forms, drawn from the icon set.

const onLight = '#05070B';
const onDark = '#FFFFFF';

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

export type BubblePictureName = (typeof bubblePictures)[number]['assetName'];

function picked(variant: 'light' | 'dark'): Record<BubblePictureName, Picture> {
  const record = {} as Record<BubblePictureName, Picture>;
  for (const entry of bubblePictures) record[entry.assetName] = entry[variant];
  return record;
}

const lightPictures = picked('light');
const darkPictures = picked('dark');

/**
 * The bubble pictures of the current theme, as `useDynamicSVG` picks them (light only for
 * "light"), but picked once for every bubble: the list mounts rows by the hundred, and each
 * `useDynamicSVG` would pick and log again.
 */
export function useBubblePictures(): Record<BubblePictureName, Picture> {
  const { themeValue } = useTheme();
  return themeValue === 'light' ? lightPictures : darkPictures;
}

export const WhiteRetry = tinted(RotateCw, '#FFFFFF');
export const WhiteDownload = tinted(Download, '#FFFFFF');
export const WhitePlay = tinted(Play, '#FFFFFF');
export const RedDelete = tinted(Trash2, '#EF4D41');
