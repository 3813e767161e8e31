import type { Directive } from 'vue';

// One line of text that must fit its box in every language (tab labels, buttons): the font steps
// down a pixel at a time to `min` (10 px unless given); what still does not fit ends in the
// ellipsis the element's own CSS draws.
//
// The fitting runs when the browser has laid the element out (a resize observation comes after
// layout and before paint), so mounting a row of labels forces no layout of its own.

const MIN = new WeakMap<Element, number>();
const FITTED = new WeakMap<Element, string>();

function fit(el: HTMLElement): void {
  const min = MIN.get(el) ?? 10;
  FITTED.set(el, el.textContent ?? '');
  if (el.style.fontSize) el.style.fontSize = '';
  if (el.scrollWidth <= el.clientWidth + 0.5) return;
  let size = parseFloat(getComputedStyle(el).fontSize);
  while (el.scrollWidth > el.clientWidth + 0.5 && size > min) {
    size -= 1;
    el.style.fontSize = `${size}px`;
  }
}

let observer: ResizeObserver | null = null;
const observe = (el: HTMLElement): void => {
  if (typeof ResizeObserver === 'undefined') {
    fit(el);
    return;
  }
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) fit(entry.target as HTMLElement);
  });
  observer.observe(el);
};

export const vFitText: Directive<HTMLElement, number | undefined> = {
  mounted: (el, binding) => {
    MIN.set(el, binding.value ?? 10);
    observe(el);
  },
  // A new text in the same box (another language) is fitted again; the box keeps its size, so
  // no observation comes for it.
  updated: (el, binding) => {
    MIN.set(el, binding.value ?? 10);
    if (FITTED.get(el) !== (el.textContent ?? '')) requestAnimationFrame(() => fit(el));
  },
  unmounted: (el) => observer?.unobserve(el),
};
