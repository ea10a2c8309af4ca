/*
 * Draws the three bottom tabs and lets a sheet opened on a tab's screen dim the bar as well. The
 * bar lies outside the tab screens, so a sheet reaches it through a context: the host hook
 * supplies the value given to the screens and a close function, and while that function is set an
 * overlay covers the bar. Notification routing is attached here too, so it runs for as long as the
 * tabs are mounted.
 */
import { View } from 'react-native';
import { BottomTabBar, createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { Home } from '../screens/home/Home';
import type { TabPictureName } from '../ui/icons/tabPictures';
import { lazyScreen } from '../ui/navigation/lazyScreen';
import { TabIcon } from '../ui/navigation/TabIcon';
import { TabBarDimContext, TabBarDimOverlay, useTabBarDimHost } from '../ui/sheets/tabBarDim';
import type { BottomNavParamList } from '../ui/navigation/routes';
import { FontSizeType, FontWeight } from '../ui/text/FontType';
import { useColors } from '../ui/theme/useColors';
import { Height } from '../ui/tokens/Spacing';
import { useNotificationRouting } from './useNotificationRouting';

const Tabs = createBottomTabNavigator<BottomNavParamList>();

/**
 * Tesks and Settings load their code through lazyScreen, while Home is a plain import because it
 * is the first tab drawn.
 */
const AllTesksScreen = lazyScreen(() =>
  import('../screens/invitations/tesks/AllTesksScreen').then((m) => m.AllTesksScreen),
);
const NewProfileScreen = lazyScreen(() =>
  import('../screens/settings/NewProfileScreen').then((m) => m.NewProfileScreen),
);

/** The tab bar of the signed-up app: Home, Tesks and Settings. */
export function BottomNavStack() {
  const colors = useColors();
  // closeSheet doubles as the switch for the overlay: when it is empty no overlay is drawn, and
  // when it is set, pressing the dimmed bar calls it.
  const [closeSheet, dim] = useTabBarDimHost();
  useNotificationRouting();
  // Takes the picture's name first and returns the function that the navigator later calls with
  // focused and size. Both label tints below are the same colour, so the selected tab can be told
  // apart only through the focused flag passed on here.
  const iconOf =
    (name: TabPictureName) =>
    ({ focused, size }: { focused: boolean; size: number }) => (
      <TabIcon name={name} focused={focused} size={size} />
    );
  // The standard bar is wrapped in a View so that the overlay can be its later sibling and is
  // therefore drawn above it. Putting the overlay before BottomTabBar would leave it behind the
  // bar.
  const tabs = (
    <Tabs.Navigator
      initialRouteName="Home"
      tabBar={(props) => (
        <View>
          <BottomTabBar {...props} />
          {closeSheet ? <TabBarDimOverlay onPress={closeSheet} /> : null}
        </View>
      )}
      screenOptions={{
        headerShown: false,
        tabBarAllowFontScaling: false,
        tabBarActiveTintColor: colors.text.title,
        tabBarInactiveTintColor: colors.text.title,
        tabBarLabelStyle: { fontSize: FontSizeType.s, fontWeight: FontWeight.sb, marginTop: 4 },
        tabBarStyle: {
          backgroundColor: colors.surface,
          borderTopWidth: 0.5,
          borderTopColor: colors.stroke,
          height: Height.bottombar,
          paddingTop: 4,
          elevation: 0,
          shadowOpacity: 0,
        },
      }}
    >
      <Tabs.Screen
        name="Home"
        component={Home}
        options={{
          tabBarLabel: 'Home',
          tabBarButtonTestID: 'tab-home',
          tabBarIcon: iconOf('Home'),
        }}
      />
      <Tabs.Screen
        name="Tesks"
        component={AllTesksScreen}
        options={{
          tabBarLabel: 'Tesks',
          tabBarButtonTestID: 'tab-tesks',
          tabBarIcon: iconOf('Tesks'),
        }}
      />
      <Tabs.Screen
        name="Settings"
        component={NewProfileScreen}
        options={{
          tabBarLabel: 'Settings',
          tabBarButtonTestID: 'tab-settings',
          tabBarIcon: iconOf('Settings'),
        }}
      />
    </Tabs.Navigator>
  );
  // a sheet on a tab's screen dims the bar through this
  return <TabBarDimContext.Provider value={dim}>{tabs}</TabBarDimContext.Provider>;
}
