// @vitest-environment jsdom
import { expect, it } from 'vitest';
import { preloadPicture } from './preload-picture';

it('asks for a picture once, ahead of the others, and ignores an empty address', () => {
  preloadPicture('http://127.0.0.1/api/static/banners/home-1.webp');
  // This repeat is stopped by the module's set of requested addresses, which outlives a single
  // call, and the empty address returns early, so three calls leave one link.
  preloadPicture('http://127.0.0.1/api/static/banners/home-1.webp');
  preloadPicture('');
  const links = [...document.head.querySelectorAll('link[rel="preload"]')];
  expect(
    links.map((l) => [l.getAttribute('as'), l.getAttribute('href'), l.getAttribute('fetchpriority')]),
  ).toEqual([['image', 'http://127.0.0.1/api/static/banners/home-1.webp', 'high']]);
});
