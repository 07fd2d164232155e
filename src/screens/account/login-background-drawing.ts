// Written by scripts/assets/make-drawn-animations.ts from src/assets/animations/login-background.json: not to be edited by hand.
import { html } from 'lit-html';
import './login-background-drawing.css';

/**
 * Resolved against this module's own address, not the page's, so the picture is found whichever
 * address the page has. `.href` turns the URL into the plain string that both the `src` binding
 * and the exported list take. Layers 3 and 5 both draw this picture, yet the list names it once:
 * one decoding serves both `img` elements, since they ask for the same address.
 */
const picture1 = new URL('../../assets/img/login-background/tarjeta-frente.png', import.meta.url).href;
/**
 * Drawn by layer 4 alone, between the two layers that use `picture1`. The template and
 * `loginBackgroundDrawingPictures` have to go on sharing these two constants: the list is what
 * gets decoded ahead, and an `img` whose address differed from it would go into the page undecoded
 * and could appear later than the rest of the drawing. The list isn't derived from the template,
 * so a further picture has to be entered in both places.
 */
const picture2 = new URL('../../assets/img/login-background/tarjeta-dorada.png', import.meta.url).href;

/** The drawing, its layers still at their first frame until `playDrawn` plays them. */
export const loginBackgroundDrawing = () =>
  html`<div class="animation-stage login-background-stage">
    <div class="login-background-layer login-background-layer-0">
      <svg viewBox="0 0 720 1280" width="100%" height="100%" overflow="visible">
        <defs>
          <linearGradient
            id="login-background-gradient-1"
            gradientUnits="userSpaceOnUse"
            x1="360"
            y1="0"
            x2="360"
            y2="1280"
          >
            <stop offset="0" stop-color="rgb(245, 250, 252)"></stop>
            <stop offset="0.6" stop-color="rgb(230, 241, 245)"></stop>
            <stop offset="1" stop-color="rgb(214, 233, 240)"></stop>
          </linearGradient>
        </defs>
        <g>
          <g transform="translate(0 0) rotate(0) scale(1 1) translate(0 0)">
            <path
              d="M0,0H720V1280H0Z"
              fill="url(#login-background-gradient-1)"
              fill-opacity="1"
              fill-rule="nonzero"
            ></path>
          </g>
        </g>
      </svg>
    </div>
    <div class="login-background-layer login-background-layer-1">
      <svg viewBox="0 0 720 1280" width="100%" height="100%" overflow="visible">
        <g>
          <g transform="translate(0 0) rotate(0) scale(1 1) translate(0 0)">
            <path
              d="M-310,0A310,310 0 1 0 310,0A310,310 0 1 0 -310,0Z"
              fill="rgb(255, 255, 255)"
              fill-opacity="0.4"
              fill-rule="nonzero"
            ></path>
          </g>
        </g>
      </svg>
    </div>
    <div class="login-background-layer login-background-layer-2">
      <svg viewBox="0 0 720 1280" width="100%" height="100%" overflow="visible">
        <g>
          <g transform="translate(0 0) rotate(0) scale(1 1) translate(0 0)">
            <path
              d="M-260,0A260,260 0 1 0 260,0A260,260 0 1 0 -260,0Z"
              fill="rgb(255, 255, 255)"
              fill-opacity="0.55"
              fill-rule="nonzero"
            ></path>
          </g>
        </g>
      </svg>
    </div>
    <div class="login-background-layer login-background-layer-3">
      <img alt="" decoding="async" draggable="false" src=${picture1} />
    </div>
    <div class="login-background-layer login-background-layer-4">
      <img alt="" decoding="async" draggable="false" src=${picture2} />
    </div>
    <div class="login-background-layer login-background-layer-5">
      <img alt="" decoding="async" draggable="false" src=${picture1} />
    </div>
  </div>`;

/** The drawing's pictures, to be decoded before it is put in place (`decodePictures`). */
export const loginBackgroundDrawingPictures: readonly string[] = [picture1, picture2];
