// Pictures of the page frames, resolved by the bundler.
export const icons = {
  logo: new URL('../assets/img/logo.svg', import.meta.url).href,
  reload: new URL('../assets/img/iconos/reload.svg', import.meta.url).href,
  exit: new URL('../assets/img/iconos/exit.svg', import.meta.url).href,
  saldo: new URL('../assets/img/iconos/saldo.svg', import.meta.url).href,
  tarjetas: new URL('../assets/img/iconos/tarjetas.svg', import.meta.url).href,
  configuracion: new URL('../assets/img/iconos/configuracion.svg', import.meta.url).href,
  huella: new URL('../assets/img/iconos/huella.svg', import.meta.url).href,
} as const;

export const animations = {
  loading: new URL('../assets/animations/loading.json', import.meta.url).href,
} as const;
