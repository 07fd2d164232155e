/**
 * Keeps a screen that shows money out of screenshots, screen recordings and the app switcher, as far
 * as the phone allows. `protect({ on: true })` while such a screen shows, `{ on: false }` after it.
 */
export interface ScreenPrivacy {
  protect(options: { on: boolean }): Promise<void>;
}

/** A web page cannot keep itself out of a screenshot: nothing to do. */
export class BrowserScreenPrivacy implements ScreenPrivacy {
  protect(): Promise<void> {
    return Promise.resolve();
  }
}
