import { render, type TemplateResult } from 'lit-html';
import type { LocalStore } from './store';
import { bodyRegion, loginFrame, mainFrame, offlinePage, type FrameData } from './frames';
import { releasePageScroll } from './page-dialogs';
import type { Connectivity } from './connectivity';

export const VIEW_NAMES = [
  'main',
  'saldo',
  'login',
  'bloqueo',
  'agTarjeta',
  'configuracion',
  'huellaDigital',
  'retiroOxxo',
] as const;
export type ViewName = (typeof VIEW_NAMES)[number];

/** A screen: `init` gathers what it needs and draws; the router does not wait for it. */
export interface Controller {
  init(arg?: unknown): unknown;
}

export type ControllerTable = Partial<Record<ViewName, Controller>>;

export interface RouterDeps {
  root: HTMLElement;
  store: LocalStore;
  connectivity: Connectivity;
  controllers: ControllerTable;
  loading: (show: boolean) => void;
  reload: () => void;
  exit: () => void;
}

function isViewName(name: unknown): name is ViewName {
  return typeof name === 'string' && (VIEW_NAMES as readonly string[]).includes(name);
}

export class Router {
  constructor(private readonly deps: RouterDeps) {}

  /** Replaces the whole content of the app root, frame included, with a newly built one. */
  private place(frame: TemplateResult): HTMLElement | null {
    const holder = this.deps.root.ownerDocument.createElement('div');
    holder.className = 'frame-holder';
    render(frame, holder);
    this.deps.root.replaceChildren(holder);
    return bodyRegion(this.deps.root.ownerDocument);
  }

  async View(name?: string, loginFrameFlag?: boolean): Promise<void> {
    const { store, connectivity, controllers } = this.deps;
    const user = await store.user();
    const touchid = (await store.get('touchid')) === true;

    if (!connectivity.online) {
      const body = this.place(loginFrame());
      if (body) render(offlinePage(this.deps.reload), body);
      return;
    }

    const data: FrameData = { User: user, touchid };
    this.place(
      loginFrameFlag === true
        ? loginFrame()
        : mainFrame(data, { reload: this.deps.reload, exit: this.deps.exit }),
    );
    this.deps.loading(false);

    const view: ViewName = isViewName(name) ? name : 'login';
    const controller = controllers[view];
    try {
      const started = controller?.init(view === 'main' ? data : view === 'configuracion' ? undefined : view);
      if (started instanceof Promise) started.catch((e: unknown) => console.error(`view ${view} failed`, e));
    } catch (e) {
      // A failing screen leaves the frame with whatever it drew.
      console.error(`view ${view} failed`, e);
    }
    releasePageScroll(this.deps.root.ownerDocument);
  }
}
