/*
 * Mounts a component inside the Redux provider and a themed wrapper, then hands the store back
 * beside the render result, so a test can dispatch to it or read its state.
 */
import type { ReactElement, ReactNode } from 'react';
import { Provider } from 'react-redux';
import { render, type RenderResult } from '@testing-library/react-native';
import { createAppStore, type AppStore } from '../../src/foundation/state/store';
import type { ThemeName } from '../../src/ui/theme/ThemeType';
import { Themed } from './themed';

export interface StoreRender extends RenderResult {
  store: AppStore;
}

/** Renders under a fresh global store and a fixed theme; `rerender` keeps both. */
export async function renderWithStore(
  ui: ReactElement,
  { theme = 'light', store = createAppStore() }: { theme?: ThemeName; store?: AppStore } = {},
): Promise<StoreRender> {
  // A store the caller passes in is used as it stands, so state prepared beforehand shows in the
  // first render.
  function Wrapper({ children }: { children?: ReactNode }) {
    return (
      <Provider store={store}>
        <Themed theme={theme}>{children}</Themed>
      </Provider>
    );
  }
  const result = await render(ui, { wrapper: Wrapper });
  return { ...result, store };
}
