import { loadOnce } from '../platform/support';
import { bodyRegion } from './frames';
import type { Controller } from './router';

/**
 * A controller whose code loads on its first showing, so that heavy screens (and the libraries they
 * use) stay out of the first screen's download. When the user has moved on to another screen before
 * the code arrives, the screen is not started: it would take the next screen's body for its own.
 */
export interface LazyController extends Controller {
  /** Loads the code ahead of the first showing; a failure is left for that showing to meet. */
  preload(): Promise<void>;
  load(): Promise<void> | undefined;
}

export function lazyController(load: () => Promise<Controller>, doc?: Document): LazyController {
  let loaded = false;
  const code = loadOnce(() =>
    load().then((controller) => {
      loaded = true;
      return controller;
    }),
  );
  return {
    init(arg?: unknown) {
      const body = bodyRegion(doc ?? document);
      return code().then((controller) => (body && !body.isConnected ? undefined : controller.init(arg)));
    },
    load: () => (loaded ? undefined : code().then(() => undefined)),
    preload: () =>
      code().then(
        () => undefined,
        () => undefined,
      ),
  };
}
