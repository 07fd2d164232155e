import Swiper from 'swiper';
import { Pagination } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/pagination';

export type CardCarousel = Swiper;

/**
 * The card carousel: one card a page, its height following the card in front, page dots under it.
 * On iOS a touch that begins at the screen's left edge is left to the system's back gesture, and at
 * the first and the last card a further swipe goes on to the page.
 */
export function createCardCarousel(
  el: HTMLElement,
  options: { ios: boolean; onSlideChange: () => void },
): CardCarousel {
  const dots = el.querySelector<HTMLElement>('.swiper-pagination');
  return new Swiper(el, {
    modules: [Pagination],
    direction: 'horizontal',
    slidesPerView: 1,
    autoHeight: true,
    // The screen computes the height again itself when a card's picture has loaded.
    lazyPreload: false,
    edgeSwipeDetection: options.ios,
    touchReleaseOnEdges: true,
    // Releasing at the edges needs the swipe to count from the first pixel.
    threshold: 0,
    ...(dots ? { pagination: { el: dots, dynamicBullets: true } } : {}),
    on: { slideChangeTransitionEnd: () => options.onSlideChange() },
  });
}

/** The blocking screen's carousel: the card in front centred, 5 pixels between cards, page dots. */
export function createBlockingCarousel(el: HTMLElement, onSlideChange: () => void): CardCarousel {
  const dots = el.querySelector<HTMLElement>('.swiper-pagination');
  return new Swiper(el, {
    modules: [Pagination],
    direction: 'horizontal',
    centeredSlides: true,
    spaceBetween: 5,
    ...(dots ? { pagination: { el: dots } } : {}),
    on: { slideChangeTransitionEnd: () => onSlideChange() },
  });
}
