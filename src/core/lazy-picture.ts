import type { Directive } from 'vue';

// A picture of a long list, fetched only once it comes within half a screen of being seen. The
// browser's own lazy loading fetches far ahead (a whole hall of covers on a fast line), which on a
// phone's connection holds up the pictures on screen.

const SCROLLER = '.page__body';
const pending = new WeakMap<Element, string>();
const observers = new WeakMap<object, IntersectionObserver>();

function show(img: HTMLImageElement, src: string): void {
  if (img.getAttribute('src') !== src) img.src = src;
}

function observerFor(img: Element): IntersectionObserver {
  const root = img.closest(SCROLLER);
  const key = root ?? observers;
  let observer = observers.get(key);
  if (!observer) {
    observer = new IntersectionObserver(
      (entries, self) => {
        for (const entry of entries) {
          if (!entry.isIntersecting) continue;
          const src = pending.get(entry.target);
          self.unobserve(entry.target);
          pending.delete(entry.target);
          if (src) show(entry.target as HTMLImageElement, src);
        }
      },
      { root, rootMargin: '0px 0px 50% 0px' },
    );
    observers.set(key, observer);
  }
  return observer;
}

function request(img: HTMLImageElement, src: string | undefined): void {
  if (!src) return;
  if (img.getAttribute('src')) return show(img, src);
  if (typeof IntersectionObserver === 'undefined') return show(img, src);
  pending.set(img, src);
  observerFor(img).observe(img);
}

export const vLazySrc: Directive<HTMLImageElement, string | undefined> = {
  mounted: (img, binding) => request(img, binding.value),
  updated: (img, binding) => {
    if (binding.value !== binding.oldValue) request(img, binding.value);
  },
  beforeUnmount: (img) => {
    // Only a picture still waiting is being watched.
    if (!pending.delete(img)) return;
    observerFor(img).unobserve(img);
  },
};
