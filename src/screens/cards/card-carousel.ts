import Swiper from 'swiper';
import { Pagination } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/pagination';
import './card-carousel.css';

export type CardCarousel = Swiper;

/** What a page dot says to assistive technology: the card it brings to the front. */
export const dotLabel = (index: number, count: number): string => `Tarjeta ${index + 1} de ${count}`;

/**
 * Only the card in front can be reached: the others are inert, out of the tab order and of the
 * accessibility tree, so that no control acts on a card out of sight and a Tab never pulls the
 * carousel half a card along. The page dots are buttons that bring their card to the front.
 */
function frontOnly(swiper: Swiper): void {
  const mark = () => {
    swiper.slides.forEach((slide, i) => {
      slide.inert = i !== swiper.activeIndex;
    });
    const dots = swiper.pagination.bullets;
    dots.forEach((dot, i) => {
      dot.setAttribute('type', 'button');
      dot.setAttribute('aria-label', dotLabel(i, dots.length));
      if (i === swiper.activeIndex) dot.setAttribute('aria-current', 'true');
      else dot.removeAttribute('aria-current');
    });
  };
  mark();
  swiper.on('slideChange', mark);
  swiper.on('paginationUpdate', mark);
}

const dotsOf = (el: HTMLElement) => {
  const dots = el.querySelector<HTMLElement>('.swiper-pagination');
  return dots ? { pagination: { el: dots, clickable: true, bulletElement: 'button' } } : {};
};

/**
 * The card carousel: one card a page, its height following the card in front, page dots under it.
 * On iOS a touch that begins at the screen's left edge is left to the system's back gesture, and at
 * the first and the last card a further swipe goes on to the page.
 */
export function createCardCarousel(
  el: HTMLElement,
  options: { ios: boolean; onSlideChange: () => void; initialSlide?: number },
): CardCarousel {
  const dots = dotsOf(el);
  const swiper = new Swiper(el, {
    modules: [Pagination],
    direction: 'horizontal',
    slidesPerView: 1,
    autoHeight: true,
    initialSlide: options.initialSlide ?? 0,
    // The screen sets up the card it starts with itself, once the carousel is there.
    runCallbacksOnInit: false,
    // The screen computes the height again itself when a card's picture has loaded.
    lazyPreload: false,
    edgeSwipeDetection: options.ios,
    touchReleaseOnEdges: true,
    // Releasing at the edges needs the swipe to count from the first pixel.
    threshold: 0,
    ...(dots.pagination ? { pagination: { ...dots.pagination, dynamicBullets: true } } : {}),
    on: { slideChangeTransitionEnd: () => options.onSlideChange() },
  });
  frontOnly(swiper);
  return swiper;
}

/** The blocking screen's carousel: the card in front centred, 5 pixels between cards, page dots. */
export function createBlockingCarousel(el: HTMLElement, onSlideChange: () => void): CardCarousel {
  const swiper = new Swiper(el, {
    modules: [Pagination],
    direction: 'horizontal',
    centeredSlides: true,
    spaceBetween: 5,
    ...dotsOf(el),
    on: { slideChangeTransitionEnd: () => onSlideChange() },
  });
  frontOnly(swiper);
  return swiper;
}
