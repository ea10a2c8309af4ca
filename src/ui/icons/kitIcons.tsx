import type { ComponentType } from 'react';
import { ArrowLeft, CircleAlert, RotateCw, Search, X, type LucideProps } from 'lucide-react-native';
import type { SvgProps } from 'react-native-svg';
import type { Picture, PictureVariant } from '../theme/useSVG';

// Pictures of the sheets, bars and inputs, drawn from the icon set in fixed colours.

const onLight = '#05070B';
const onDark = '#FFFFFF';

/** A picture of `Icon` in one fixed colour; callers size it with `width` and `height`. */
export function tinted(Icon: ComponentType<LucideProps>, color: string): Picture {
  function TintedPicture(props: SvgProps) {
    return <Icon color={color} strokeWidth={2} {...props} />;
  }
  TintedPicture.displayName = `Tinted(${Icon.displayName ?? 'Icon'})`;
  return TintedPicture;
}

function pair<N extends string>(assetName: N, Icon: ComponentType<LucideProps>): PictureVariant<N> {
  return { assetName, light: tinted(Icon, onLight), dark: tinted(Icon, onDark) };
}

export const closeIconPair = pair('CloseIcon', X);
export const retryIconPair = pair('Retry', RotateCw);
export const backIconPair = pair('BackIcon', ArrowLeft);
export const searchIconPair = pair('SearchIcon', Search);

/** The white back arrow of the purple header, the same in both themes. */
export const WhiteBackArrow = tinted(ArrowLeft, '#FFFFFF');
/** The search picture shown while a search bar is idle. */
export const IdleSearchPicture = tinted(Search, '#98A2B3');
export const ErrorPicture = tinted(CircleAlert, '#EF4D41');
