/** Android's navigation bar; systems without one ignore it. */
export interface NavigationBar {
  setColor(color: string): void;
}
