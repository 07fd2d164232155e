import { html, nothing, type TemplateResult } from 'lit-html';
import './lock-mark.css';

/** The word a blocked card carries. */
export const BLOCKED_BADGE = 'BLOQUEADA';
/** The look of a blocked card: its picture dimmed under the padlock. */
export const BLOCKED_CLASS = 'is-blocked';

/**
 * The padlock laid over the picture of a blocked card, with `word` written beside it when given.
 * Named for assistive technology when nothing else on the card says it is blocked; hidden from it
 * where a visible text does.
 */
export function lockMark(name: string | null, word?: string): TemplateResult {
  return html`<span class="lock-mark ${word ? 'with-word' : ''}">
    <svg
      viewBox="0 0 24 24"
      width="28"
      height="28"
      focusable="false"
      role=${name ? 'img' : nothing}
      aria-label=${name ?? nothing}
      aria-hidden=${name ? nothing : 'true'}
    >
      <path
        d="M8 10.5V8a4 4 0 0 1 8 0v2.5"
        fill="none"
        stroke="currentColor"
        stroke-width="2.2"
        stroke-linecap="round"
      />
      <path
        fill="currentColor"
        fill-rule="evenodd"
        d="M7 10.5h10a2 2 0 0 1 2 2v6a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2v-6a2 2 0 0 1 2-2Zm5 3.5a1.5 1.5 0 0 0-.75 2.8v1.7h1.5v-1.7A1.5 1.5 0 0 0 12 14Z"
      />
    </svg>
    ${word ? html`<span class="lock-word">${word}</span>` : nothing}
  </span>`;
}
