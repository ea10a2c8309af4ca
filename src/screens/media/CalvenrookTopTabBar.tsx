/*
 * Draws the row of tab buttons for a material top tab navigator. The navigator supplies the
 * routes, the focused index and the options; the bar keeps no state and reports presses back as
 * events. A press first emits tabPress, and only if the tab is not focused and no listener
 * prevented it does the bar navigate, after which the new index arrives through the props.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import type { MaterialTopTabBarProps } from '@react-navigation/material-top-tabs';
import { CalvenrookText } from '../../ui/text/CalvenrookText';
import { FontSizeType } from '../../ui/text/FontType';
import { Colors } from '../../ui/theme/Colors';
import { useColors } from '../../ui/theme/useColors';

/** The label a tab shows: its label option, else its title, else its route name. */
export function tabLabel(
  options: { tabBarLabel?: unknown; title?: string },
  routeName: string,
): string {
  // The option may also be something other than a string, such as a render function; that cannot
  // serve as text or accessibility label, so it is passed over.
  if (typeof options.tabBarLabel === 'string') return options.tabBarLabel;
  // Only a missing title falls through to the route name; an empty one is kept.
  return options.title ?? routeName;
}

/** The shared media screen's tabs: equal buttons, the focused one filled with the accent. */
export function CalvenrookTopTabBar({ state, descriptors, navigation }: MaterialTopTabBarProps) {
  const colors = useColors();
  return (
    <View style={[styles.bar, { backgroundColor: colors.surface }]}>
      {state.routes.map((route, index) => {
        const focused = state.index === index;
        // Options are looked up by route key, not by name; a route without a descriptor gets empty
        // options and so shows its name.
        const label = tabLabel(descriptors[route.key]?.options ?? {}, route.name);
        const onPress = () => {
          // Emitted for the focused tab too, so that a screen can react to a second press, for
          // example by scrolling to the top. canPreventDefault is what lets a listener stop the
          // navigation below.
          const event = navigation.emit({
            type: 'tabPress',
            target: route.key,
            canPreventDefault: true,
          });
          if (!focused && !event.defaultPrevented) {
            // The route's own parameters are passed along, so the target tab keeps the values it
            // was set up with, such as a chat id.
            navigation.navigate(route.name, route.params);
          }
        };
        return (
          <Pressable
            key={route.key}
            accessibilityRole="tab"
            accessibilityState={{ selected: focused }}
            aria-selected={focused}
            accessibilityLabel={label}
            onPress={onPress}
            onLongPress={() => navigation.emit({ type: 'tabLongPress', target: route.key })}
            style={[styles.tab, { backgroundColor: focused ? colors.purple : colors.surface3 }]}
          >
            <CalvenrookText
              fontSizeType={FontSizeType.m}
              textColor={focused ? Colors.common.white : colors.text.title}
            >
              {label}
            </CalvenrookText>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Each tab has flex: 1, so all share the width equally whatever the length of their labels.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', paddingHorizontal: 20, paddingVertical: 8 },
  tab: {
    flex: 1,
    height: 40,
    borderRadius: 8,
    marginHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
