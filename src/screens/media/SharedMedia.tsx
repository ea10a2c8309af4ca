/*
 * Frames a chat's media with a status bar, a back bar and a navigator whose two tabs hold the
 * gallery and the files. The chat id comes from the route and reaches the tabs through a context,
 * together with the navigation object of the stack above. The tabs need that object to act on the
 * outer stack, since the navigation they receive themselves belongs to the tab navigator.
 */
import { useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { BackTopbar } from '../../ui/frames/BackTopbar';
import { CustomStatusBar } from '../../ui/frames/CustomStatusBar';
import { SafeAreaView } from '../../ui/frames/SafeAreaView';
import type { ChatIdParams } from '../../ui/navigation/routes';
import { useColors } from '../../ui/theme/useColors';
import { CalvenrookTopTabBar } from './CalvenrookTopTabBar';
import type { MediaScreenProps } from './mediaNavigation';
import { SharedMediaContext } from './SharedMediaContext';
import { ViewFiles } from './ViewFiles';
import { ViewPhotosVideos } from './ViewPhotosVideos';

/**
 * The keys have to match the `name` of the `Tabs.Screen` elements, which the compiler checks.
 */
type SharedMediaTabs = { ViewPhotosVideos: ChatIdParams; ViewFiles: ChatIdParams };

/**
 * Created at module level: a navigator made during a render would be a new component type and
 * would remount both tabs.
 */
const Tabs = createMaterialTopTabNavigator<SharedMediaTabs>();

// made once: a new function would redraw the bar with every render of the screen
const renderTabBar = (props: Parameters<typeof CalvenrookTopTabBar>[0]) => (
  <CalvenrookTopTabBar {...props} />
);

/** A chat's pictures and videos, and its files, in two tabs. */
export function SharedMedia({ route, navigation }: MediaScreenProps<ChatIdParams>) {
  const colors = useColors();
  const { chatId } = route.params;
  // Kept while its two parts stay the same, as a fresh object would make the readers of the
  // context render again with this screen.
  const value = useMemo(() => ({ chatId, stack: navigation }), [chatId, navigation]);
  return (
    <SafeAreaView
      testID="shared-media"
      style={[styles.screen, { backgroundColor: colors.background }]}
    >
      <CustomStatusBar backgroundColor={colors.surface} theme={colors.theme} />
      <BackTopbar bgColor="w" title="Shared media" onBackPress={() => navigation.goBack()} />
      <SharedMediaContext.Provider value={value}>
        <Tabs.Navigator
          tabBar={renderTabBar}
          screenOptions={{ sceneStyle: { backgroundColor: colors.background } }}
        >
          <Tabs.Screen
            name="ViewPhotosVideos"
            component={ViewPhotosVideos}
            initialParams={{ chatId }}
            options={{ title: 'Gallery' }}
          />
          <Tabs.Screen
            name="ViewFiles"
            component={ViewFiles}
            initialParams={{ chatId }}
            options={{ title: 'Files' }}
          />
        </Tabs.Navigator>
      </SharedMediaContext.Provider>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
