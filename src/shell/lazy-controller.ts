import { bodyRegion } from './frames';
import type { Controller } from './router';

/**
 * A controller whose code loads on its first showing, so that heavy screens (and the libraries they
 * use) stay out of the first screen's download. When the user has moved on to another screen before
 * the code arrives, the screen is not started: it would take the next screen's body for its own.
 */
export function lazyController(load: () => Promise<Controller>, doc?: Document): Controller {
  let loaded: Promise<Controller> | null = null;
  return {
    init(arg?: unknown) {
      const body = bodyRegion(doc ?? document);
      loaded ??= load().catch((e: unknown) => {
        loaded = null;
        throw e;
      });
      return loaded.then((controller) => (body && !body.isConnected ? undefined : controller.init(arg)));
    },
  };
}
