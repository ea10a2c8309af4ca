import { createContext, useContext } from 'react';

/**
 * The routes the signed-up app registers (`APP_ROUTES` of the app shell). A control whose
 * screen is not among them is not offered, so it never does nothing; registering the screen
 * turns the control on.
 */
export const AppRoutesContext = createContext<readonly string[]>([]);

/** True when the app has a screen for `route`. */
export function useHasRoute(route: string): boolean {
  return useContext(AppRoutesContext).includes(route);
}

/** The app's registered routes, for parts that check several. */
export function useAppRoutes(): readonly string[] {
  return useContext(AppRoutesContext);
}
