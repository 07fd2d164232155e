// Pictures of the card screens, resolved by the bundler.
export const pictures = {
  defaultCard: new URL('../../assets/img/tarjeta-default.svg', import.meta.url).href,
  newCard: new URL('../../assets/img/iconos/nueva-tarjeta.svg', import.meta.url).href,
} as const;
