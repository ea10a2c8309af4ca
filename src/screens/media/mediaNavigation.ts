// What the media screens ask of the stack that shows them.

export interface MediaNavigation {
  navigate(name: string, params?: object): void;
  push(name: string, params?: object): void;
  goBack(): void;
  /** Back to the stack's first screen (the home tabs). */
  popToTop(): void;
}

export interface MediaScreenProps<Params> {
  route: { params: Params };
  navigation: MediaNavigation;
}
