import type { Directive } from 'vue';

// One line of text that must fit its box in every language (tab labels, buttons): the font steps
// down a pixel at a time to `min` (10 px unless given); what still does not fit ends in the
// ellipsis the element's own CSS draws.

function fit(el: HTMLElement, min: number): void {
  el.style.fontSize = '';
  let size = parseFloat(getComputedStyle(el).fontSize);
  while (el.scrollWidth > el.clientWidth + 0.5 && size > min) {
    size -= 1;
    el.style.fontSize = `${size}px`;
  }
}

export const vFitText: Directive<HTMLElement, number | undefined> = {
  mounted: (el, binding) => fit(el, binding.value ?? 10),
  updated: (el, binding) => fit(el, binding.value ?? 10),
};
