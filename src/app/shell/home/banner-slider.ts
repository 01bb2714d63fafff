import Swiper from 'swiper';
import { Autoplay, Pagination, Virtual } from 'swiper/modules';

import { Banner } from '../../services/models';

/** Up to this many banners the pager is a row of dots; beyond, dots would no longer tell anything. */
export const MAX_DOTS = 12;

/** One slide: the picture across the whole slide, built as elements (the address is never markup). */
function slide(banner: Banner): HTMLElement {
  const el = document.createElement('div');
  el.className = 'swiper-slide';
  const img = document.createElement('img');
  img.src = String(banner.imagen ?? '');
  img.alt = 'Novedad de la biblioteca';
  img.decoding = 'async';
  el.append(img);
  return el;
}

/**
 * The banner slider: turns every 2000 ms, each change taking 500 ms, looping, with a pager.
 * Slides are created as they come into view, so thousands of banners cost a few elements.
 */
export function createSlider(host: HTMLElement, banners: Banner[], onChange: () => void): Swiper {
  const pager = host.querySelector<HTMLElement>('.swiper-pagination');
  return new Swiper(host, {
    modules: [Virtual, Autoplay, Pagination],
    loop: banners.length > 1,
    speed: 500,
    autoplay: { delay: 2000, disableOnInteraction: false },
    pagination: banners.length <= MAX_DOTS ? { el: pager, clickable: true } : { el: pager, type: 'fraction' },
    virtual: { slides: banners, renderSlide: (banner: Banner) => slide(banner), addSlidesBefore: 1, addSlidesAfter: 1 },
    a11y: { enabled: false },
    on: { slideChange: onChange },
  });
}
