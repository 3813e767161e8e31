// Turns drawn SVG pictures into WebP files in the browser the tests use. A phone decodes a WebP
// picture off its main thread, while an SVG one is parsed, laid out and painted there like a page,
// text and all: a banner drawn as SVG holds up the first screen's tiles.

import { chromium } from '@playwright/test';
import { findChromium } from '../../e2e/chromium';

export interface Picture {
  /** The SVG text. */
  svg: string;
  /** Drawn at this many times its own size, for sharp pictures on dense screens. */
  scale: number;
}

/** WebP bytes for each picture, in order. */
export async function rasterize(pictures: Picture[], quality: number): Promise<Buffer[]> {
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage();
    const out: Buffer[] = [];
    for (const picture of pictures) {
      const dataUrl = await page.evaluate(
        async ({ svg, scale, quality }) => {
          const img = new Image();
          img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
          await img.decode();
          const canvas = document.createElement('canvas');
          canvas.width = Math.round(img.naturalWidth * scale);
          canvas.height = Math.round(img.naturalHeight * scale);
          canvas.getContext('2d')!.drawImage(img, 0, 0, canvas.width, canvas.height);
          return canvas.toDataURL('image/webp', quality);
        },
        { ...picture, quality },
      );
      out.push(Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'));
    }
    return out;
  } finally {
    await browser.close();
  }
}
