/*
 * Chooses between a tab's two pictures and centres the choice on a chip of fixed size, so gaining
 * focus never shifts the layout.
 */
import { StyleSheet, View } from 'react-native';
import { tabPictures, type TabPictureName } from '../icons/tabPictures';
import { useColors } from '../theme/useColors';
import { useSVG } from '../theme/useSVG';

/** A tab's picture: its outline at rest, its filled picture on a chip while focused. */
export function TabIcon({
  name,
  focused,
  size,
}: {
  name: TabPictureName;
  focused: boolean;
  size: number;
}) {
  const colors = useColors();
  const pictures = useSVG(tabPictures);
  // The filled picture is looked up by name, Home becoming HomeFilled, so each tab needs both
  // entries in tabPictures.
  const Picture = pictures[focused ? (`${name}Filled` as const) : name];
  return (
    <View style={[styles.chip, focused && { backgroundColor: colors.surface3 }]}>
      <Picture width={size} height={size} />
    </View>
  );
}

const styles = StyleSheet.create({
  chip: { width: 52, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
});
