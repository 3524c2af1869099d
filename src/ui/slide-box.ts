/*
 * Sets up Swiper with clickable dots and Portuguese texts for screen readers. Its observer is off,
 * so slides added later count only after the caller runs `update()`.
 */
import Swiper from 'swiper';
import { A11y, Pagination } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/a11y';
import 'swiper/css/pagination';
import type { SlideBoxPort } from './slide-box.port';

/** A swipeable slide box over the element's `.swiper-wrapper`, with page dots. */
export function createSlideBox(element: HTMLElement, pagination: HTMLElement): SlideBoxPort & { destroy(): void } {
  const swiper = new Swiper(element, {
    modules: [Pagination, A11y],
    pagination: { el: pagination, clickable: true },
    a11y: {
      prevSlideMessage: 'Imagem anterior',
      nextSlideMessage: 'Próxima imagem',
      paginationBulletMessage: 'Ir para a imagem {{index}}',
    },
    observer: false,
  });
  return {
    update: () => swiper.update(),
    // Deletes the instance but leaves the styles Swiper set on the elements.
    destroy: () => swiper.destroy(true, false),
  };
}
