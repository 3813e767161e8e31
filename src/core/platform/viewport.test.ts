// @vitest-environment jsdom
import { expect, it } from 'vitest';
import { allowPinchZoom } from './viewport';

it('lifts the zoom ban and puts it back', () => {
  document.head.innerHTML =
    '<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover">';
  const content = () => document.querySelector<HTMLMetaElement>('meta[name="viewport"]')?.content;
  const fixed = content();
  allowPinchZoom(true);
  expect(content()).toContain('user-scalable=yes');
  allowPinchZoom(false);
  // The module keeps the content it saw on its first call, so the ban returns character for
  // character, with maximum-scale back from 5 to 1.
  expect(content()).toBe(fixed);
});
