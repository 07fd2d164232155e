// Pictures of the page frames, resolved by the bundler: WebP pictures of our SVG icons (see
// scripts/assets/make-pictures.ts), which the browser decodes off the main thread, where each SVG
// picture would have a document of its own built on it.
export const icons = {
  reload: new URL('../assets/img/iconos/reload.webp', import.meta.url).href,
  exit: new URL('../assets/img/iconos/exit.webp', import.meta.url).href,
  saldo: new URL('../assets/img/iconos/saldo.webp', import.meta.url).href,
  tarjetas: new URL('../assets/img/iconos/tarjetas.webp', import.meta.url).href,
  configuracion: new URL('../assets/img/iconos/configuracion.webp', import.meta.url).href,
  huella: new URL('../assets/img/iconos/huella.webp', import.meta.url).href,
} as const;
