/** The full-screen loading layer: shown or hidden, without counting who asked. */
export class LoadingOverlay {
  constructor(private readonly element: HTMLElement) {}

  get container(): HTMLElement {
    return this.element;
  }

  get shown(): boolean {
    return !this.element.hidden;
  }

  show(visible: boolean): void {
    this.element.hidden = !visible;
    this.element.ownerDocument.getElementById('app')?.setAttribute('aria-busy', String(visible));
  }
}
