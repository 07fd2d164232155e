/**
 * The frame's icons are views of one picture (`iconos/marco.svg#saldo`): every SVG picture builds a
 * document of its own, and a frame showing five icons then builds one, not five.
 */
const FRAME_SHEET = new URL('../assets/img/iconos/marco.svg', import.meta.url).href;

// Pictures of the page frames, resolved by the bundler.
export const icons = {
  reload: `${FRAME_SHEET}#reload`,
  exit: `${FRAME_SHEET}#exit`,
  saldo: `${FRAME_SHEET}#saldo`,
  tarjetas: `${FRAME_SHEET}#tarjetas`,
  configuracion: `${FRAME_SHEET}#configuracion`,
  huella: `${FRAME_SHEET}#huella`,
} as const;
