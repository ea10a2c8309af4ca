/*
 * Checks the tab bar against a hand-made navigator: which events a press emits, when it navigates,
 * and how a label is chosen. The bar gets plain mocks in place of a real tab navigator, so the
 * answer of a tabPress listener can be set for each test.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { MaterialTopTabBarProps } from '@react-navigation/material-top-tabs';
import { renderWithStore } from '../../../test/helpers/renderWithStore';
import { CalvenrookTopTabBar, tabLabel } from './CalvenrookTopTabBar';

/**
 * The argument becomes defaultPrevented in the answer to every emit, as if a listener had or had
 * not stopped the press.
 */
function barProps(prevent: boolean) {
  const emit = jest.fn(() => ({ defaultPrevented: prevent }));
  const navigate = jest.fn();
  const routes = [
    { key: 'g', name: 'ViewPhotosVideos', params: { chatId: 'c' } },
    { key: 'f', name: 'ViewFiles', params: { chatId: 'c' } },
  ];
  // Only the parts the bar reads are filled in, hence the cast through unknown. Index 0 makes
  // Gallery the focused tab.
  const props = {
    state: { index: 0, routes },
    descriptors: { g: { options: { title: 'Gallery' } }, f: { options: { title: 'Files' } } },
    navigation: { emit, navigate },
  } as unknown as MaterialTopTabBarProps;
  return { props, emit, navigate };
}

describe('the shared media tab bar', () => {
  it('goes to another tab with its parameters, but not again to the focused one', async () => {
    const { props, emit, navigate } = barProps(false);
    await renderWithStore(<CalvenrookTopTabBar {...props} />);
    await fireEvent.press(screen.getByRole('tab', { name: 'Gallery' }));
    expect(emit).toHaveBeenCalledWith({ type: 'tabPress', target: 'g', canPreventDefault: true });
    // The press on the focused tab must still emit its event, as checked just above, while
    // navigation stays untouched.
    expect(navigate).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('tab', { name: 'Files' }));
    expect(navigate).toHaveBeenCalledWith('ViewFiles', { chatId: 'c' });
    await fireEvent(screen.getByRole('tab', { name: 'Files' }), 'longPress');
    // A long press is only announced, without canPreventDefault, since the bar has no action of
    // its own to prevent.
    expect(emit).toHaveBeenLastCalledWith({ type: 'tabLongPress', target: 'f' });
  });

  it('stays when a listener prevents the press', async () => {
    const { props, navigate } = barProps(true);
    await renderWithStore(<CalvenrookTopTabBar {...props} />);
    await fireEvent.press(screen.getByRole('tab', { name: 'Files' }));
    expect(navigate).not.toHaveBeenCalled();
  });

  // One row for each step of the fallback: the label option wins over the title, the title over
  // the route name, and the route name is left when both are missing.
  it.each([
    [{ tabBarLabel: 'Pics', title: 'Gallery' }, 'Pics'],
    [{ title: 'Gallery' }, 'Gallery'],
    [{}, 'ViewPhotosVideos'],
  ])('labels a tab with %j as "%s"', (options, label) => {
    expect(tabLabel(options, 'ViewPhotosVideos')).toBe(label);
  });
});
