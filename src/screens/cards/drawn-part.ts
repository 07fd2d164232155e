import { render, type TemplateResult } from 'lit-html';
import { createRef, type Ref } from 'lit-html/directives/ref.js';

/** The look of a part of a screen that waits for the service. */
export const LOADING_CLASS = 'is-loading';

/** Whether the checkbox or switch an event came from is on. */
export const checkedOf = (event: Event): boolean =>
  event.currentTarget instanceof HTMLInputElement && event.currentTarget.checked;

/**
 * A part of a drawing that is drawn again on its own: the drawing leaves an element empty and binds
 * `place` to it (`<div ${ref(part.place)}></div>`), and `draw` renders the part's template into that
 * element. The carousel owns its slides once it has started, so the slides are drawn once and what
 * changes on them is drawn into them this way.
 */
export class DrawnPart {
  readonly place: Ref<HTMLElement> = createRef();

  constructor(private readonly template: () => TemplateResult) {}

  draw(): void {
    const el = this.place.value;
    if (el) render(this.template(), el);
  }
}
