/*
 * Renders one scrolling page of kit widgets whose results come back as visible text: a press, an
 * edited name or a switched permission goes into the state of `Gallery` and shows in a label on
 * the next render. `KitGallery` wraps it in the store, theme, safe area and toast providers, and
 * `Gallery` reads theme and toasts through hooks, so it has to be rendered below them. The sheets
 * are driven the same way, each by a visible flag that its opening button sets and its `onClose`
 * clears. The widget state lives only as long as `Gallery` stays mounted, while the store is made
 * once when the module loads.
 */
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { defaultPermissions, type PermissionsData } from '../../src/foundation/constants';
import { createAppStore } from '../../src/foundation/state/store';
import { PrimaryButton } from '../../src/ui/buttons/PrimaryButton';
import { GenericTitle } from '../../src/ui/frames/GenericTitle';
import { TopBarTitle } from '../../src/ui/frames/TopBarTitle';
import { SecondaryButton } from '../../src/ui/buttons/SecondaryButton';
import { LargeTextInput } from '../../src/ui/inputs/LargeTextInput';
import { SearchBar } from '../../src/ui/inputs/SearchBar';
import { SimpleInput } from '../../src/ui/inputs/SimpleInput';
import { GoogleMark } from '../../src/ui/icons/GoogleMark';
import { tabPictures } from '../../src/ui/icons/tabPictures';
import { FarewellIllustration } from '../../src/ui/pictures/FarewellIllustration';
import { WelcomeIllustration } from '../../src/ui/pictures/WelcomeIllustration';
import { ExpandableLocalPermissionsCard } from '../../src/ui/permissions/ExpandableLocalPermissionsCard';
import { BaseBottomSheet } from '../../src/ui/sheets/BaseBottomSheet';
import { EditName } from '../../src/ui/sheets/EditName';
import { PrimaryBottomSheet } from '../../src/ui/sheets/PrimaryBottomSheet';
import { CalvenrookText } from '../../src/ui/text/CalvenrookText';
import { FontSizeType } from '../../src/ui/text/FontType';
import { FontSizes } from '../../src/ui/tokens/FontSizes';
import { Toast } from '../../src/ui/toasts/Toast';
import { ToastProvider, useToast } from '../../src/ui/toasts/ToastProvider';
import { ToastType } from '../../src/ui/toasts/ToastType';
import { ThemeProvider, useTheme } from '../../src/ui/theme/ThemeProvider';
import { Colors } from '../../src/ui/theme/Colors';
import { ThemeType } from '../../src/ui/theme/ThemeType';
import { useColors } from '../../src/ui/theme/useColors';

// The page the browser checks drive: the kit's widgets under the app's own providers. Ids are on
// plain wrappers so the widgets keep their own inputs.

const store = createAppStore();

/**
 * On the web `testID` becomes the `data-testid` attribute, so an id is what a browser query finds
 * and has to stay unique on the page. The id goes to the wrapper alone; nothing is passed on to
 * the children.
 */
function Labelled({ id, children }: { id: string; children: ReactNode }) {
  return <View testID={id}>{children}</View>;
}

function Gallery() {
  const colors = useColors();
  // `themeValue` is the theme now in use and is compared with 'light' for the switch: light goes
  // to dark, and whatever else it holds goes to light.
  const { themeValue, handleThemeChange } = useTheme();
  const { showToast } = useToast();
  // The button adds through an updater, `(n) => n + 1`, so two presses handled before a render
  // still count as two: 0, 1, 2.
  const [presses, setPresses] = useState(0);
  // The three sheet flags are independent, and opening one does not close another. A sheet leaves
  // the screen only when its `onClose` sets its own flag back to false.
  const [modalOpen, setModalOpen] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [nameOpen, setNameOpen] = useState(false);
  // Both the label of the opening button and the `EditName` sheet read this value, so a name saved
  // through `setName` shows at once as "Edit name: …".
  const [name, setName] = useState('Ada');
  // The inputs are controlled: what they show is this state. No filtering happens here;
  // `keyboardType="numeric"` only suggests a keyboard, and the limit of 250 for the notes is left
  // to the widget that receives it.
  const [text, setText] = useState('');
  const [notes, setNotes] = useState('');
  const [search, setSearch] = useState('');
  // A copy, so the state object is not the shared `defaultPermissions` itself. The copy is
  // shallow. The "Calls: on/off" line under the card reads `calling` from this state, which makes
  // a switch flipped in the card visible as text.
  const [permissions, setPermissions] = useState<PermissionsData>({ ...defaultPermissions });
  const [seeMore, setSeeMore] = useState(false);

  // A plain function and not a component: it is called during render and closes over the current
  // `colors`, so its text follows a theme change. A component defined here would be a new type on
  // each render and remount its text every time.
  const title = (label: string) => (
    <CalvenrookText fontSizeType={FontSizeType.l} textColor={colors.text.title}>
      {label}
    </CalvenrookText>
  );

  // The sheets come after the `ScrollView` as its siblings, so they do not scroll with the
  // content. They are rendered on every pass and told by `visible` whether to show.
  return (
    <View testID="kit-gallery" style={[styles.page, { backgroundColor: colors.background }]}>
      <GenericTitle title="UI kit" />
      <ScrollView contentContainerStyle={styles.content}>
        <Labelled id="theme-name">{title(`Theme: ${themeValue}`)}</Labelled>
        <Labelled id="toggle-theme">
          <SecondaryButton
            text="Switch theme"
            theme={colors.theme}
            onClick={() =>
              void handleThemeChange(themeValue === 'light' ? ThemeType.dark : ThemeType.light)
            }
          />
        </Labelled>
        <Labelled id="press-button">
          <PrimaryButton
            text="Press me"
            theme={colors.theme}
            onClick={() => setPresses((n) => n + 1)}
          />
        </Labelled>
        <Labelled id="press-count">{title(`Pressed ${presses}`)}</Labelled>
        <Labelled id="emoji-plain">
          <CalvenrookText fontSizeType={FontSizeType.xl}>😂 😢 😮</CalvenrookText>
        </Labelled>
        <Labelled id="emoji-rubik">
          <CalvenrookText style={FontSizes[16].medium}>😂 😢 😮</CalvenrookText>
        </Labelled>
        <Labelled id="show-toast">
          <PrimaryButton
            text="Show toast"
            theme={colors.theme}
            onClick={() => showToast('Saved', ToastType.success)}
          />
        </Labelled>
        <Labelled id="open-modal">
          <PrimaryButton
            text="Open modal sheet"
            theme={colors.theme}
            onClick={() => setModalOpen(true)}
          />
        </Labelled>
        <Labelled id="open-sheet">
          <PrimaryButton
            text="Open bottom sheet"
            theme={colors.theme}
            onClick={() => setSheetOpen(true)}
          />
        </Labelled>
        <Labelled id="open-name">
          <PrimaryButton
            text={`Edit name: ${name}`}
            theme={colors.theme}
            onClick={() => setNameOpen(true)}
          />
        </Labelled>
        <Labelled id="simple-input">
          <SimpleInput
            text={text}
            setText={setText}
            placeholderText="Digits"
            keyboardType="numeric"
          />
        </Labelled>
        <Labelled id="large-input">
          <LargeTextInput text={notes} setText={setNotes} maxLength={250} showLimit />
        </Labelled>
        <Labelled id="search-bar">
          <SearchBar searchText={search} setSearchText={setSearch} />
        </Labelled>
        <Labelled id="tab-pictures">
          <View style={styles.row}>
            {tabPictures.map(({ assetName, light, dark }) => {
              // The capital letter matters: JSX takes a lowercase tag for a host element's name,
              // not for a variable holding a component. Where the light and dark pictures are
              // different components, a theme switch remounts the picture even though its key
              // stays the same.
              const Picture = colors.theme === 'light' ? light : dark;
              return <Picture key={assetName} width={28} height={28} />;
            })}
          </View>
        </Labelled>
        <Labelled id="google-button">
          <PrimaryButton text="Back up to Google Drive" theme={colors.theme} Icon={GoogleMark} />
        </Labelled>
        <Labelled id="illustrations">
          <View style={[styles.row, { backgroundColor: Colors.dark.background }]}>
            <WelcomeIllustration width={160} height={150} />
            <FarewellIllustration width={160} height={140} />
          </View>
        </Labelled>
        <TopBarTitle title="Gradient header" theme={colors.theme} />
        <Labelled id="permissions-card">
          <ExpandableLocalPermissionsCard
            permissions={permissions}
            setPermissions={setPermissions}
            seeMoreClicked={seeMore}
            setSeeMoreClicked={setSeeMore}
          />
        </Labelled>
        <Labelled id="call-permission">
          {title(`Calls: ${permissions.calling ? 'on' : 'off'}`)}
        </Labelled>
      </ScrollView>
      <PrimaryBottomSheet
        visible={modalOpen}
        onClose={() => setModalOpen(false)}
        title="Modal sheet"
        showNotch
      >
        <Labelled id="modal-content">{title('Modal sheet content')}</Labelled>
      </PrimaryBottomSheet>
      <EditName
        visible={nameOpen}
        onClose={() => setNameOpen(false)}
        name={name}
        setName={setName}
        title="Edit name"
        description="Your contacts see this name."
      />
      <BaseBottomSheet visible={sheetOpen} onClose={() => setSheetOpen(false)}>
        <Labelled id="sheet">{title('Bottom sheet content')}</Labelled>
      </BaseBottomSheet>
    </View>
  );
}

/**
 * The nesting order carries the dependencies: `Gallery` and `Toast` share one `ToastProvider`, so
 * a toast asked for in the first can be drawn by the second. `GestureHandlerRootView` is outermost
 * because gesture handlers work only below it.
 */
export function KitGallery() {
  return (
    <GestureHandlerRootView style={styles.page}>
      <Provider store={store}>
        <ThemeProvider>
          <SafeAreaProvider>
            <ToastProvider>
              <Gallery />
              <Toast />
            </ToastProvider>
          </SafeAreaProvider>
        </ThemeProvider>
      </Provider>
    </GestureHandlerRootView>
  );
}

/**
 * `page` is used on both the gesture root and the gallery, and both need `flex: 1` to pass the
 * window's height down; otherwise the `ScrollView` has no bounded height to scroll in. `row`
 * wraps: the two illustrations need 160 + 12 + 160 = 332 px, so with the 16 px padding on each
 * side they stand side by side from about 364 px.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, gap: 12 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
});
