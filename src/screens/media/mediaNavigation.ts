// What the media screens ask of the stack that shows them.

export interface MediaNavigation {
  navigate(name: string, params?: object): void;
  push(name: string, params?: object): void;
  goBack(): void;
  /** Back to the stack's first screen (the home tabs). */
  popToTop(): void;
  /** Hears each time the screen gains focus; returns the unsubscribe function. */
  addListener(event: 'focus', listener: () => void): () => void;
}

export interface MediaScreenProps<Params> {
  route: { params: Params };
  navigation: MediaNavigation;
}
