import { html, nothing, type TemplateResult } from 'lit-html';
import { loadOnce } from '../../platform/support';
import { codeFailureMessage } from '../../shell/code-failure';
import type { ScreenContext } from '../context';
import type { RegistrationForm } from './registration-form';

/** The form's code, at the panel's first raise or ahead of it. */
export const loadRegistrationForm = loadOnce(() => import('./registration-form'));

/**
 * The registration panel of the login screen: a bar that raises the registration form. The login
 * screen draws it and folds it at every showing.
 */
export class RegistrationPanel {
  private raised = false;
  private form: RegistrationForm | null = null;

  /** `redraw` draws the login screen again, with the panel's state. */
  constructor(
    private readonly ctx: ScreenContext,
    private readonly redraw: () => void,
  ) {}

  /** Folds and empties the panel. */
  reset(): void {
    this.raised = false;
    this.form?.reset();
  }

  template(): TemplateResult {
    const form = this.raised ? this.form : null;
    return html`<section
      class=${this.raised ? 'registration-panel raised' : 'registration-panel'}
      id="registro"
      aria-labelledby="registroBar"
    >
      <button
        type="button"
        class="registration-bar"
        id="registroBar"
        aria-expanded=${String(this.raised)}
        aria-controls="registroContent"
        @click=${() => this.raise()}
      >
        REGISTRAR
      </button>
      <div
        class="registration-content"
        id="registroContent"
        ?hidden=${!this.raised}
        aria-busy=${this.raised && !form ? 'true' : nothing}
      >
        ${form ? form.template() : nothing}
      </div>
    </section>`;
  }

  private raise(): void {
    this.raised = true;
    this.redraw();
    if (this.form) {
      this.form.focusFirstBox();
      return;
    }
    loadRegistrationForm().then(
      (code) => {
        if (!this.raised) return;
        const form = (this.form ??= new code.RegistrationForm(this.ctx, this.redraw));
        this.redraw();
        form.focusFirstBox();
      },
      (e: unknown) => {
        // No code, no form: the panel folds again and says why (unless the deployed version is starting).
        this.raised = false;
        this.redraw();
        const message = codeFailureMessage(e);
        if (message) this.ctx.app.alert(message);
      },
    );
  }
}
