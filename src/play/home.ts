import type { Banner } from '@contract';

// Rules of the home screen that need no view.

export interface BannerSlide {
  id: number;
  title: string;
  image: string;
}

/** Banners in reply order, each picture as a full address. */
export function bannerSlides(
  banners: readonly Banner[],
  resourceUrl: (path: string) => string,
): BannerSlide[] {
  return banners.map((b) => ({ id: b.id, title: b.title, image: resourceUrl(b.image) }));
}

/** The back-to-top button shows once the page has scrolled past this many px. */
export const BACK_TOP_AFTER = 100;
/** The machine list's search area is pinned to the top once the page has scrolled past this. */
export const PIN_SEARCH_AFTER = 50;

export const backTopShown = (scrollTop: number): boolean => scrollTop > BACK_TOP_AFTER;
export const searchPinned = (scrollTop: number): boolean => scrollTop > PIN_SEARCH_AFTER;
