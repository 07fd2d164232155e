/** The picture a phone shows while the app starts. */
export interface SplashScreen {
  /** Takes it away, once the first screen is drawn; later calls do nothing. */
  hide(): void;
}
