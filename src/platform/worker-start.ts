import { WORKER_URL } from './push';

/** What `startWorker` uses of the page's service-worker container. */
export interface WorkerContainer {
  register(url: string): Promise<{ update(): Promise<unknown> }>;
}

/**
 * Registers the worker once the page has loaded (its precache download then does not hold up the first
 * screen), and looks for a new deployment whenever the page comes back into sight: a new worker then
 * waits until every page of the client has gone, or until a start finds no other page open
 * (`takeNewVersion`). A browser without service workers (`undefined`), or a
 * failed registration, leaves the client as it is.
 */
export function startWorker(container: WorkerContainer | undefined, doc: Document): void {
  const win = doc.defaultView;
  if (!container || !win) return;
  const start = () => {
    container.register(WORKER_URL).then(
      (registration) => {
        doc.addEventListener('visibilitychange', () => {
          if (doc.visibilityState === 'visible') registration.update().catch(() => undefined);
        });
      },
      () => undefined,
    );
  };
  if (doc.readyState === 'complete') start();
  else win.addEventListener('load', start, { once: true });
}
