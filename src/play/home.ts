import type { Banner } from '@contract';

// Rules of the home screen that need no view.

export interface BannerSlide {
  id: number;
  title: string;
  image: string;
}

/** Banners in reply order, each picture as a full address; entries that are not records are dropped. */
export function bannerSlides(reply: unknown, resourceUrl: (path: string) => string): BannerSlide[] {
  if (!Array.isArray(reply)) return [];
  return (reply as Partial<Banner>[])
    .filter((b) => typeof b === 'object' && b !== null)
    .map((b) => ({
      id: Number(b.id),
      title: typeof b.title === 'string' ? b.title : '',
      image: resourceUrl(typeof b.image === 'string' ? b.image : ''),
    }));
}

/** The back-to-top button shows once the page has scrolled past this many px. */
export const BACK_TOP_AFTER = 100;
/** The machine list's search area is pinned to the top once the page has scrolled past this. */
export const PIN_SEARCH_AFTER = 50;

export const backTopShown = (scrollTop: number): boolean => scrollTop > BACK_TOP_AFTER;
export const searchPinned = (scrollTop: number): boolean => scrollTop > PIN_SEARCH_AFTER;
