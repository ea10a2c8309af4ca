/*
 * Draws TabIcon for each tab, theme and focus state, and checks the picture and the chip's fill
 * together. The picture is recognised by a test id made of the tab name, `Filled` when focused,
 * and the theme variant, such as tab-picture-HomeFilledDark.
 */
import type { RenderResult } from '@testing-library/react-native';
import { renderThemed } from '../../../test/helpers/themed';
import { flatStyle } from '../../../test/helpers/flatStyle';
import type { TabPictureName } from '../icons/tabPictures';
import { Colors } from '../theme/Colors';
import type { ThemeName } from '../theme/ThemeType';
import { TabIcon } from './TabIcon';

const tabs: TabPictureName[] = ['Home', 'Tesks', 'Settings'];
const themes: ThemeName[] = ['light', 'dark'];
/**
 * Three tabs in two themes give six pairs, from Home in light to Settings in dark.
 */
const cases = tabs.flatMap((name) => themes.map((theme) => [name, theme] as const));
const variant = (theme: ThemeName) => (theme === 'light' ? 'Light' : 'Dark');

/** The fill of the 52 × 32 chip the picture sits on. */
function chipFill(result: RenderResult) {
  // The chip is found by its width, so changing that width in TabIcon means changing it here too.
  const [chip] = result.container.queryAll(
    (node) => node.type === 'View' && flatStyle(node).width === 52,
  );
  // A missing chip must differ from an unfilled one, which gives undefined; otherwise the test at
  // rest would pass with no chip at all.
  return chip ? flatStyle(chip).backgroundColor : 'no chip';
}

describe('TabIcon', () => {
  it.each(cases)(
    'the focused %s tab shows its filled picture on a chip (%s)',
    async (name, theme) => {
      const result = await renderThemed(<TabIcon name={name} focused size={24} />, theme);
      expect(result.getByTestId(`tab-picture-${name}Filled${variant(theme)}`)).toBeTruthy();
      expect(result.queryByTestId(`tab-picture-${name}${variant(theme)}`)).toBeNull();
      expect(chipFill(result)).toBe(Colors[theme].surface3);
    },
  );

  it.each(cases)(
    'a %s tab at rest shows its outline picture, no fill (%s)',
    async (name, theme) => {
      const result = await renderThemed(<TabIcon name={name} focused={false} size={24} />, theme);
      expect(result.getByTestId(`tab-picture-${name}${variant(theme)}`)).toBeTruthy();
      expect(result.queryByTestId(`tab-picture-${name}Filled${variant(theme)}`)).toBeNull();
      expect(chipFill(result)).toBeUndefined();
    },
  );
});
