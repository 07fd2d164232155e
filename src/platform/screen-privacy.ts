/**
 * Keeps the screens that show money out of screenshots, screen recordings and the app switcher, as
 * far as the phone allows. Told of every screen the router places; a browser has none (a web page
 * cannot keep itself out of a screenshot).
 */
export interface ScreenPrivacy {
  /** The screen of `view` was just placed, before it draws anything; null: the offline page. */
  placed(view: string | null): void;
}
