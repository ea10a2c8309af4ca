import { StyleSheet, View } from 'react-native';
import { BottomTabBar, createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { House, QrCode, Settings as SettingsIcon, type LucideIcon } from 'lucide-react-native';
import { Home } from '../screens/home/Home';
import { lazyScreen } from '../ui/navigation/lazyScreen';
import { TabBarDimContext, TabBarDimOverlay, useTabBarDimHost } from '../ui/sheets/tabBarDim';
import type { BottomNavParamList } from '../ui/navigation/routes';
import { FontSizeType, FontWeight } from '../ui/text/FontType';
import { useColors } from '../ui/theme/useColors';
import { Height } from '../ui/tokens/Spacing';
import { useNotificationRouting } from './useNotificationRouting';

const Tabs = createBottomTabNavigator<BottomNavParamList>();

const AllTesksScreen = lazyScreen(() =>
  import('../screens/invitations/tesks/AllTesksScreen').then((m) => m.AllTesksScreen),
);
const NewProfileScreen = lazyScreen(() =>
  import('../screens/settings/NewProfileScreen').then((m) => m.NewProfileScreen),
);

function TabIcon({
  focused,
  size,
  color,
  chip,
  Icon = House,
}: {
  focused: boolean;
  size: number;
  color: string;
  chip: string;
  Icon?: LucideIcon;
}) {
  return (
    <View style={[styles.chip, focused && { backgroundColor: chip }]}>
      <Icon size={size} color={color} fill={focused && Icon === House ? color : 'none'} />
    </View>
  );
}

/** The tab bar of the signed-up app: Home, Tesks and Settings. */
export function BottomNavStack() {
  const colors = useColors();
  const [closeSheet, dim] = useTabBarDimHost();
  useNotificationRouting();
  const iconOf =
    (Icon: LucideIcon) =>
    ({ focused, size, color }: { focused: boolean; size: number; color: string }) => (
      <TabIcon focused={focused} size={size} color={color} chip={colors.surface3} Icon={Icon} />
    );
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
          tabBarIcon: iconOf(House),
        }}
      />
      <Tabs.Screen
        name="Tesks"
        component={AllTesksScreen}
        options={{
          tabBarLabel: 'Tesks',
          tabBarButtonTestID: 'tab-tesks',
          tabBarIcon: iconOf(QrCode),
        }}
      />
      <Tabs.Screen
        name="Settings"
        component={NewProfileScreen}
        options={{
          tabBarLabel: 'Settings',
          tabBarButtonTestID: 'tab-settings',
          tabBarIcon: iconOf(SettingsIcon),
        }}
      />
    </Tabs.Navigator>
  );
  // a sheet on a tab's screen dims the bar through this
  return <TabBarDimContext.Provider value={dim}>{tabs}</TabBarDimContext.Provider>;
}

const styles = StyleSheet.create({
  chip: { width: 52, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
});
