// Pictures of the card screens, resolved by the bundler.
export const pictures = {
  defaultCard: new URL('../../assets/img/tarjeta-default.webp', import.meta.url).href,
  newCard: new URL('../../assets/img/iconos/nueva-tarjeta.webp', import.meta.url).href,
  creditCard: new URL('../../assets/img/iconos/credit-card.svg', import.meta.url).href,
} as const;

/** The marks of charges and deposits in the movement list, which the screen's style sheet draws. */
export const movementMarks: readonly string[] = [
  new URL('../../assets/img/iconos/movimiento-cargo.webp', import.meta.url).href,
  new URL('../../assets/img/iconos/movimiento-abono.webp', import.meta.url).href,
];

/**
 * Starts loading pictures before the drawing that shows them. An SVG picture builds a document of its
 * own when it arrives, 4–10 ms of the main thread each on a slow phone: loaded ahead, at a moment the
 * app waits for the network, it is ready when drawn. The browser keeps a loaded picture for as long as
 * something holds it: the caller keeps the elements returned.
 */
export function loadAhead(doc: Document, addresses: readonly string[]): HTMLImageElement[] {
  return addresses.map((address) => {
    const img = doc.createElement('img');
    img.src = address;
    return img;
  });
}

const IMAGE_FOLDER = '../../assets/img/';

// Product pictures by their name under the image folder ("products/oro.svg"), as the service names them.
const productPictures: Record<string, string> = Object.fromEntries(
  Object.entries(
    import.meta.glob<string>('../../assets/img/products/*.svg', {
      eager: true,
      query: '?url',
      import: 'default',
    }),
  ).map(([path, url]) => [path.slice(IMAGE_FOLDER.length), url]),
);

/**
 * The picture of a product named by the service. Only the app's own pictures can be named, so a
 * name cannot lead anywhere else; an unknown one gives the default card picture.
 */
export function productPicture(name: unknown): string {
  return (
    (typeof name === 'string' && Object.hasOwn(productPictures, name) && productPictures[name]) ||
    pictures.defaultCard
  );
}

/** The five wait pictures of a card whose status is changing, numbered 1 to 5. */
export const waitPictures: readonly string[] = [
  new URL('../../assets/img/espera/espera1.svg', import.meta.url).href,
  new URL('../../assets/img/espera/espera2.svg', import.meta.url).href,
  new URL('../../assets/img/espera/espera3.svg', import.meta.url).href,
  new URL('../../assets/img/espera/espera4.svg', import.meta.url).href,
  new URL('../../assets/img/espera/espera5.svg', import.meta.url).href,
];
