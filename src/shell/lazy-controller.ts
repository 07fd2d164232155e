import type { Controller } from './router';

/**
 * A controller whose code loads on its first showing, so that heavy screens (and the libraries they
 * use) stay out of the first screen's download.
 */
export function lazyController(load: () => Promise<Controller>): Controller {
  let loaded: Promise<Controller> | null = null;
  return {
    init(arg?: unknown) {
      loaded ??= load().catch((e: unknown) => {
        loaded = null;
        throw e;
      });
      return loaded.then((controller) => controller.init(arg));
    },
  };
}
