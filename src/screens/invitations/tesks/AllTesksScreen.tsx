/*
 * Lists the user's generated Tesks and SuperTesks, with a filter for the reusable ones, and
 * reopens the QR screen of the one tapped. Each time the tab gains focus the list is fetched into
 * state; cardOf turns each entry into card props, and a tap passes the id and kind back through
 * the card to routeOfGeneratedTesk. That function rebuilds the object from its id, makes a fresh
 * bundle and link, and names the stack to navigate to. With nothing to list, a placeholder takes
 * the place of the cards and its button raises the sheet for new connections.
 */
import { useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { useFocusEffect, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { ListFilter } from 'lucide-react-native';
import { jsonToUrl } from '../../../connections/invitations/bundles';
import {
  getGeneratedTesksAndSupertesks,
  type GeneratedTesk,
} from '../../../connections/invitations/bundleActions';
import { SuperTesk } from '../../../connections/invitations/superTesk/SuperTesk';
import { Tesk } from '../../../connections/invitations/tesk/Tesk';
import { logError } from '../../../foundation/logger';
import { getProfileName } from '../../../foundation/profile/profile';
import { CustomStatusBar } from '../../../ui/frames/CustomStatusBar';
import { GenericTitle } from '../../../ui/frames/GenericTitle';
import { GestureSafeAreaView } from '../../../ui/frames/GestureSafeAreaView';
import { NewConnectionsBottomsheet } from '../../../ui/sheets/NewConnectionsBottomsheet';
import { CalvenrookText } from '../../../ui/text/CalvenrookText';
import { FontSizeType } from '../../../ui/text/FontType';
import { useColors } from '../../../ui/theme/useColors';
import { useToast } from '../../../ui/toasts/ToastProvider';
import { ToastType } from '../../../ui/toasts/ToastType';
import { Spacing } from '../../../ui/tokens/Spacing';
import { AllTesksPlaceholder } from './AllTesksPlaceholder';
import { TesksCard } from './TesksCard';

/**
 * The values double as the captions of the filter buttons, so changing a string changes what the
 * user reads and what the tests look up.
 */
export enum TeskListFilter {
  AllTesks = 'All tesks',
  Reusable = 'Reusable',
}

/** The card inputs of one listed Tesk. */
export function cardOf(entry: GeneratedTesk) {
  // The two shapes keep the status lines apart: a SuperTesk carries only its remaining uses and a
  // one-time Tesk only its expiry. A limit of 5 with 2 connections made gives 3. A missing limit
  // or count is taken as 0, so the result can be zero or negative, and ExpiryText then shows no
  // uses line.
  return entry.isSupertesk
    ? {
        teskId: entry.teskId,
        title: entry.label ?? '',
        reusable: true,
        connectionsLeft: (entry.connectionsLimit ?? 0) - (entry.connectionsMade ?? 0),
      }
    : {
        teskId: entry.teskId,
        title: entry.label ?? '',
        reusable: false,
        expiry: entry.expiryTimestamp,
      };
}

/** The stack route and parameters that show a Tesk made earlier. */
export async function routeOfGeneratedTesk(teskId: string, reusable: boolean) {
  // The name is read anew for each opening, so the bundle carries the current profile name and not
  // the one from when the Tesk was made.
  const name = await getProfileName();
  if (reusable) {
    // The kind decides which generator can load the id, so the flag has to match the entry the id
    // came from.
    const superTeskClass = await SuperTesk.generator.fromTeskId(teskId);
    const bundle = await superTeskClass.getShareableBundle(name);
    // The bundle is made once and used for both the parameter and the link, so the two agree. A
    // link that cannot be built becomes an empty string, which keeps the parameter a string.
    return {
      name: 'NewSuperTeskStack',
      params: {
        screen: 'SuperTeskQRScreen',
        params: { superTeskClass, bundle, link: jsonToUrl(bundle) ?? '' },
      },
    };
  }
  const teskClass = await Tesk.generator.fromTeskId(teskId);
  const bundle = await teskClass.getShareableBundle(name);
  return {
    name: 'NewTeskStack',
    params: {
      screen: 'TeskQRScreen',
      params: { teskClass, bundle, link: jsonToUrl(bundle) ?? '' },
    },
  };
}

/** The Tesks tab: the invitations the user made and still holds, newest first. */
export function AllTesksScreen({ navigation }: { navigation: NavigationProp<ParamListBase> }) {
  const colors = useColors();
  const { showToast } = useToast();
  const [filter, setFilter] = useState(TeskListFilter.AllTesks);
  // Holds the list in the order it was fetched; the screen does no sorting of its own.
  const [all, setAll] = useState<GeneratedTesk[]>([]);
  const [reusable, setReusable] = useState<GeneratedTesk[]>([]);
  const [sheetVisible, setSheetVisible] = useState(false);

  // Focus, not mount, triggers the fetch, so a Tesk made on another screen appears on return. The
  // callback has no dependencies and keeps its identity; a new one on each render would run the
  // effect again after every state change.
  useFocusEffect(
    useCallback(() => {
      // Cleared on blur and unmount, so a fetch that finishes late cannot overwrite the result of
      // a newer one. A failed fetch is only logged, and the list already on screen stays.
      let live = true;
      getGeneratedTesksAndSupertesks()
        .then((list) => {
          if (live) setAll(list);
        })
        .catch((error: unknown) =>
          logError('Error fetching generated tesks and supertesks:', error),
        );
      return () => {
        live = false;
      };
    }, []),
  );
  // Derived from the full list after each fetch, so the reusable entries keep their relative order
  // and follow it one render later.
  useEffect(() => setReusable(all.filter((entry) => entry.isSupertesk)), [all]);

  const open = async (teskId: string, isReusable: boolean) => {
    // Covers loading, bundling and navigating alike: any failure is logged, shows a toast worded
    // for the kind, and leaves the user on the list.
    try {
      const route = await routeOfGeneratedTesk(teskId, isReusable);
      // Without merging, the new parameters replace those of a route that is already there, so
      // nothing from a Tesk opened before remains.
      navigation.navigate(route.name, route.params, { merge: false });
    } catch (error) {
      logError('Error fetching tesk data:', error);
      showToast(
        isReusable
          ? 'Error opening re-usable tesk. Try quitting and re-opening the app.'
          : 'Error opening tesk. Try quitting and re-opening the app.',
        ToastType.error,
      );
    }
  };

  // The empty state follows this list and not the full one: with one-time Tesks only, the Reusable
  // filter shows the placeholder. It also shows until the first fetch has finished.
  const shown = filter === TeskListFilter.Reusable ? reusable : all;
  return (
    <GestureSafeAreaView testID="tesks-tab" style={styles.page} backgroundColor={colors.background}>
      <CustomStatusBar theme={colors.theme} backgroundColor={colors.background} />
      <GenericTitle title="Tesks" />
      <View style={styles.filters}>
        <CalvenrookText fontSizeType={FontSizeType.l} textColor={colors.text.subtitle}>
          Filter by
        </CalvenrookText>
        <ListFilter size={20} color={colors.text.subtitle} />
        {[TeskListFilter.AllTesks, TeskListFilter.Reusable].map((value) => {
          // Drives both the look of the pill and the selected state told to assistive technology,
          // so the two cannot differ.
          const on = filter === value;
          return (
            <Pressable
              key={value}
              accessibilityRole="button"
              accessibilityState={{ selected: on }}
              // the web layer reads only the aria form of the state
              aria-selected={on}
              onPress={() => setFilter(value)}
              style={[
                styles.pill,
                on
                  ? { backgroundColor: colors.purple, borderColor: colors.purple }
                  : { borderColor: colors.stroke },
              ]}
            >
              <CalvenrookText textColor={on ? colors.white : colors.text.subtitle}>
                {value}
              </CalvenrookText>
            </Pressable>
          );
        })}
      </View>
      <FlatList
        data={shown}
        keyExtractor={(entry) => entry.teskId}
        renderItem={({ item }) => (
          <TesksCard {...cardOf(item)} onPress={(id, r) => void open(id, r)} />
        )}
        ListEmptyComponent={
          <View style={styles.empty}>
            <AllTesksPlaceholder onPlusPress={() => setSheetVisible(true)} />
          </View>
        }
      />
      <NewConnectionsBottomsheet
        visible={sheetVisible}
        onClose={() => setSheetVisible(false)}
        navigation={navigation}
      />
    </GestureSafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  filters: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.s,
    paddingHorizontal: Spacing.l,
    paddingVertical: Spacing.m,
  },
  pill: { borderWidth: 0.5, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 4 },
  empty: { marginTop: Spacing.xxl },
});
