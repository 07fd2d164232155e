// Written by scripts/assets/make-drawn-animations.ts from src/assets/animations/loading.json: not to be edited by hand.
import { html } from 'lit-html';
import './loading-drawing.css';

/** The drawing, its layers still at their first frame until `playDrawn` plays them. */
export const loadingDrawing = () =>
  html`<div class="animation-stage loading-drawing-stage">
    <div class="loading-drawing-layer loading-drawing-layer-0">
      <svg viewBox="0 0 1141 1000" width="100%" height="100%" overflow="visible">
        <g>
          <g transform="translate(0 0) rotate(0) scale(1 1) translate(0 0)">
            <path
              d="M-190,0A190,190 0 1 0 190,0A190,190 0 1 0 -190,0Z"
              fill="rgb(230, 241, 245)"
              fill-opacity="1"
              fill-rule="nonzero"
            ></path>
          </g>
        </g>
      </svg>
    </div>
    <div class="loading-drawing-layer loading-drawing-layer-1">
      <svg viewBox="0 0 1141 1000" width="100%" height="100%" overflow="visible">
        <g>
          <g transform="translate(0 0) rotate(0) scale(1 1) translate(0 0)">
            <path
              d="M-140,0A140,140 0 1 0 140,0A140,140 0 1 0 -140,0Z"
              fill="none"
              stroke="rgb(11, 93, 122)"
              stroke-opacity="1"
              stroke-width="4"
              stroke-linecap="round"
              stroke-linejoin="round"
              stroke-miterlimit="4"
            ></path>
          </g>
        </g>
      </svg>
    </div>
    <div class="loading-drawing-layer loading-drawing-layer-2">
      <svg viewBox="0 0 1141 1000" width="100%" height="100%" overflow="visible">
        <g>
          <g transform="translate(0 0) rotate(0) scale(1 1) translate(0 0)">
            <path
              d="M-140,0A140,140 0 1 0 140,0A140,140 0 1 0 -140,0Z"
              fill="none"
              stroke="rgb(242, 169, 0)"
              stroke-opacity="1"
              stroke-width="4"
              stroke-linecap="round"
              stroke-linejoin="round"
              stroke-miterlimit="4"
            ></path>
          </g>
        </g>
      </svg>
    </div>
    <div class="loading-drawing-layer loading-drawing-layer-3">
      <svg viewBox="0 0 1141 1000" width="100%" height="100%" overflow="visible">
        <g>
          <g transform="translate(0 0) rotate(0) scale(1 1) translate(0 0)">
            <path
              d="M-140,0A140,140 0 1 0 140,0A140,140 0 1 0 -140,0Z"
              fill="none"
              stroke="rgb(11, 93, 122)"
              stroke-opacity="1"
              stroke-width="4"
              stroke-linecap="round"
              stroke-linejoin="round"
              stroke-miterlimit="4"
            ></path>
          </g>
        </g>
      </svg>
    </div>
    <div class="loading-drawing-layer loading-drawing-layer-4">
      <svg viewBox="0 0 1141 1000" width="100%" height="100%" overflow="visible">
        <g>
          <g transform="translate(0 0) rotate(0) scale(1 1) translate(0 0)">
            <path
              d="M-215,0A215,215 0 1 0 215,0A215,215 0 1 0 -215,0Z"
              fill="none"
              stroke="rgb(11, 93, 122)"
              stroke-opacity="0.18"
              stroke-width="2"
              stroke-linecap="round"
              stroke-linejoin="round"
              stroke-miterlimit="4"
            ></path>
          </g>
          <g transform="translate(0 0) rotate(0) scale(1 1) translate(0 0)">
            <path
              d="M0,-215C59.366,-215 116.089,-190.454 156.728,-147.178C197.367,-103.902 218.304,-45.749 214.576,13.5"
              fill="none"
              stroke="rgb(11, 93, 122)"
              stroke-opacity="1"
              stroke-width="7"
              stroke-linecap="round"
              stroke-linejoin="round"
              stroke-miterlimit="4"
            ></path>
          </g>
        </g>
      </svg>
    </div>
    <div class="loading-drawing-layer loading-drawing-layer-5">
      <svg viewBox="0 0 1141 1000" width="100%" height="100%" overflow="visible">
        <g>
          <g transform="translate(-186.1955 107.5) rotate(0) scale(1 1) translate(0 0)">
            <path
              d="M-7,0A7,7 0 1 0 7,0A7,7 0 1 0 -7,0Z"
              fill="rgb(18, 131, 166)"
              fill-opacity="1"
              fill-rule="nonzero"
            ></path>
          </g>
          <g transform="translate(186.1955 107.5) rotate(0) scale(1 1) translate(0 0)">
            <path
              d="M-9,0A9,9 0 1 0 9,0A9,9 0 1 0 -9,0Z"
              fill="rgb(11, 93, 122)"
              fill-opacity="1"
              fill-rule="nonzero"
            ></path>
          </g>
          <g transform="translate(0 -215) rotate(0) scale(1 1) translate(0 0)">
            <path
              d="M-13,0A13,13 0 1 0 13,0A13,13 0 1 0 -13,0Z"
              fill="rgb(242, 169, 0)"
              fill-opacity="1"
              fill-rule="nonzero"
            ></path>
          </g>
        </g>
      </svg>
    </div>
    <div class="loading-drawing-layer loading-drawing-layer-6">
      <svg viewBox="0 0 1141 1000" width="100%" height="100%" overflow="visible">
        <g>
          <g transform="translate(0 0) rotate(0) scale(2.4 2.4) translate(-50 -50)">
            <g transform="translate(0 0) rotate(0) scale(1 1) translate(0 0)">
              <path
                d="M26,0H74A26,26 0 0 1 100,26V74A26,26 0 0 1 74,100H26A26,26 0 0 1 0,74V26A26,26 0 0 1 26,0Z"
                fill="rgb(11, 93, 122)"
                fill-opacity="1"
                fill-rule="nonzero"
              ></path>
            </g>
            <g transform="translate(0 0) rotate(0) scale(1 1) translate(0 0)">
              <path
                d="M29,30C29,30 50,72 50,72"
                fill="none"
                stroke="rgb(255, 255, 255)"
                stroke-opacity="1"
                stroke-width="14"
                stroke-linecap="round"
                stroke-linejoin="round"
                stroke-miterlimit="4"
              ></path>
            </g>
            <g transform="translate(0 0) rotate(0) scale(1 1) translate(0 0)">
              <path
                d="M50,72C50,72 71,30 71,30"
                fill="none"
                stroke="rgb(242, 169, 0)"
                stroke-opacity="1"
                stroke-width="14"
                stroke-linecap="round"
                stroke-linejoin="round"
                stroke-miterlimit="4"
              ></path>
            </g>
          </g>
        </g>
      </svg>
    </div>
    <div class="loading-drawing-layer loading-drawing-layer-7">
      <svg viewBox="0 0 1141 1000" width="100%" height="100%" overflow="visible">
        <g>
          <g transform="translate(0 0) rotate(0) scale(0.56 0.56) translate(-312 -50)">
            <g transform="translate(0 0) rotate(0) scale(1 1) translate(0 0)">
              <path
                d="M560,100C560,100 592,0 592,0C592,0 624,100 624,100M571.5,64C571.5,64 612.5,64 612.5,64"
                fill="none"
                stroke="rgb(11, 93, 122)"
                stroke-opacity="1"
                stroke-width="16"
                stroke-linecap="round"
                stroke-linejoin="round"
                stroke-miterlimit="4"
              ></path>
            </g>
            <g transform="translate(0 0) rotate(0) scale(1 1) translate(0 0)">
              <path
                d="M472,100C472,100 472,0 472,0C472,0 500,0 500,0C515.5,0 528,12.5 528,28C528,43.5 515.5,56 500,56C500,56 472,56 472,56M500,56C500,56 530,100 530,100"
                fill="none"
                stroke="rgb(11, 93, 122)"
                stroke-opacity="1"
                stroke-width="16"
                stroke-linecap="round"
                stroke-linejoin="round"
                stroke-miterlimit="4"
              ></path>
            </g>
            <g transform="translate(0 0) rotate(0) scale(1 1) translate(0 0)">
              <path
                d="M398,0C422.301,0 442,22.385 442,50C442,77.615 422.301,100 398,100C373.699,100 354,77.615 354,50C354,22.385 373.699,0 398,0Z"
                fill="none"
                stroke="rgb(11, 93, 122)"
                stroke-opacity="1"
                stroke-width="16"
                stroke-linecap="round"
                stroke-linejoin="round"
                stroke-miterlimit="4"
              ></path>
            </g>
            <g transform="translate(0 0) rotate(0) scale(1 1) translate(0 0)">
              <path
                d="M252,100C252,100 252,0 252,0C252,0 288,62 288,62C288,62 324,0 324,0C324,0 324,100 324,100"
                fill="none"
                stroke="rgb(11, 93, 122)"
                stroke-opacity="1"
                stroke-width="16"
                stroke-linecap="round"
                stroke-linejoin="round"
                stroke-miterlimit="4"
              ></path>
            </g>
            <g transform="translate(0 0) rotate(0) scale(1 1) translate(0 0)">
              <path
                d="M174,0C174,0 174,100 174,100C174,100 222,100 222,100"
                fill="none"
                stroke="rgb(11, 93, 122)"
                stroke-opacity="1"
                stroke-width="16"
                stroke-linecap="round"
                stroke-linejoin="round"
                stroke-miterlimit="4"
              ></path>
            </g>
            <g transform="translate(0 0) rotate(0) scale(1 1) translate(0 0)">
              <path
                d="M144,0C144,0 92,0 92,0C92,0 92,100 92,100C92,100 144,100 144,100M92,50C92,50 136,50 136,50"
                fill="none"
                stroke="rgb(11, 93, 122)"
                stroke-opacity="1"
                stroke-width="16"
                stroke-linecap="round"
                stroke-linejoin="round"
                stroke-miterlimit="4"
              ></path>
            </g>
            <g transform="translate(0 0) rotate(0) scale(1 1) translate(0 0)">
              <path
                d="M0,0C0,0 31,100 31,100C31,100 62,0 62,0"
                fill="none"
                stroke="rgb(11, 93, 122)"
                stroke-opacity="1"
                stroke-width="16"
                stroke-linecap="round"
                stroke-linejoin="round"
                stroke-miterlimit="4"
              ></path>
            </g>
          </g>
        </g>
      </svg>
    </div>
  </div>`;

/** The drawing's pictures, to be decoded before it is put in place (`decodePictures`). */
export const loadingDrawingPictures: readonly string[] = [];
