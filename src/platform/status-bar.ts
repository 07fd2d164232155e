/** The phone's status bar, above the app. */
export interface StatusBar {
  /** Colours the bar as the app's theme does (light or dark, as the phone is set), now and on a change. */
  followTheme(): void;
}
