/*
 * Gives each permission its badge colours and icons in one table, built once when the module
 * loads. Every row goes through entry, which takes an accent name and one or two icons and returns
 * ready-tinted components, so the widgets only choose between them by state and theme.
 */
import type { ComponentType } from 'react';
import {
  Bell,
  BellOff,
  CheckCheck,
  Download,
  Focus,
  Image,
  ImageOff,
  Phone,
  PhoneOff,
  Share2,
  Star,
  StarOff,
  Timer,
  TimerOff,
  UserRoundPlus,
  type LucideProps,
} from 'lucide-react-native';
import { tinted } from '../icons/kitIcons';
import { Colors, type AccentColors } from '../theme/Colors';
import type { Picture } from '../theme/useSVG';

/** The permissions that have a look of their own. */
export type PermissionKey =
  | 'notifications'
  | 'autoDownload'
  | 'focus'
  | 'contactSharing'
  | 'disappearingMessages'
  | 'readReceipts'
  | 'displayPicture'
  | 'favourite'
  | 'calling';

/**
 * The look of one permission; the off state has an icon per theme, the on state a single one for
 * both.
 */
export interface PermissionConfig {
  /** Badge fill while the permission is on. */
  bgColor: string;
  enabledIcon: Picture;
  disabledIconLight: Picture;
  disabledIconDark: Picture;
}

// icons drawn off in each theme: the subtitle greys of the newer palette
const offOnLight = Colors.light.text.subtitle;
const offOnDark = Colors.dark.text.subtitle;

/**
 * Leaving Off out reuses the On icon, so a permission such as autoDownload differs between on and
 * off by tint alone.
 */
function entry(
  accent: keyof AccentColors,
  On: ComponentType<LucideProps>,
  Off: ComponentType<LucideProps> = On,
): PermissionConfig {
  return {
    bgColor: Colors.common.lowAccentColors[accent],
    enabledIcon: tinted(On, Colors.common.boldAccentColors[accent]),
    disabledIconLight: tinted(Off, offOnLight),
    disabledIconDark: tinted(Off, offOnDark),
  };
}

/**
 * The Record type makes a missing entry a compile error when a key is added to PermissionKey.
 */
export const permissionConfigMap: Readonly<Record<PermissionKey, PermissionConfig>> = {
  notifications: entry('brightRed', Bell, BellOff),
  autoDownload: entry('tealBlue', Download),
  focus: entry('deepSafron', Focus),
  contactSharing: entry('darkGreen', Share2, UserRoundPlus),
  disappearingMessages: entry('blue', Timer, TimerOff),
  readReceipts: entry('orange', CheckCheck),
  displayPicture: entry('blue', Image, ImageOff),
  favourite: entry('grey', Star, StarOff),
  calling: entry('purple', Phone, PhoneOff),
};
