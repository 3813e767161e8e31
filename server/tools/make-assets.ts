// Draws the platform's own pictures into server/assets: machine covers, banners, goods, avatars
// and help pictures. Run with `npx tsx server/tools/make-assets.ts`; the output is committed, so the
// server needs nothing at run time. Banners, the largest pictures a screen shows and full of text,
// are drawn as SVG and shipped as WebP (see rasterize.ts); the others stay small SVG files.

import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { BANNERS } from '../db/content-languages';
import { rasterize } from './rasterize';

const OUT = fileURLToPath(new URL('../assets', import.meta.url));

const SYMBOLS = ['7', 'BAR', '★', '♦', '♥', '♣'];

function write(rel: string, content: string): void {
  const file = path.join(OUT, rel);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, content.replace(/\n\s*/g, '\n').trim() + '\n');
}

/** Pictures to ship as WebP, by path without the extension. */
const toRaster = new Map<string, string>();

const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const FONT = `font-family="system-ui, -apple-system, 'PingFang SC', 'Noto Sans CJK SC', sans-serif"`;

function hsl(h: number, s: number, l: number): string {
  return `hsl(${Math.round(h) % 360} ${s}% ${l}%)`;
}

// A cover carries no words: the tile prints the name in the player's language beneath it, and its
// status label sits in the top-left corner, which the picture keeps free of anything to read.
function cover(n: number): string {
  const hue = (n * 47) % 360;
  const reel = (x: number, i: number) => `
    <rect x="${x}" y="124" width="52" height="70" rx="8" fill="#fff"/>
    <text x="${x + 26}" y="170" text-anchor="middle" font-size="${SYMBOLS[(n + i * 2) % 6].length > 2 ? 18 : 28}" font-weight="800" fill="${hsl(hue + 180, 70, 35)}" ${FONT}>${SYMBOLS[(n + i * 2) % 6]}</text>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="320" viewBox="0 0 240 320">
    <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${hsl(hue, 70, 45)}"/><stop offset="1" stop-color="${hsl(hue + 40, 60, 18)}"/></linearGradient></defs>
    <rect width="240" height="320" fill="url(#g)"/>
    <circle cx="170" cy="60" r="70" fill="${hsl(hue + 20, 90, 70)}" opacity=".18"/>
    <path d="M150 40l8 16 18 3-13 12 3 18-16-9-16 9 3-18-13-12 18-3z" fill="#f5c542" opacity=".9"/>
    <rect x="22" y="102" width="196" height="114" rx="16" fill="#0b0b12" opacity=".75"/>
    ${reel(34, 0)}${reel(94, 1)}${reel(154, 2)}
    <rect x="210" y="132" width="10" height="60" rx="5" fill="#f5c542"/><circle cx="215" cy="124" r="10" fill="#e6ad66"/>
    <rect x="60" y="244" width="120" height="36" rx="18" fill="#0b0b12" opacity=".55"/>
    <text x="120" y="268" text-anchor="middle" font-size="16" font-weight="700" fill="#f5c542" ${FONT}>No.${n}</text>
  </svg>`;
}

// The largest size up to `max` at which the text fits `width`: CJK glyphs are about 1 em wide,
// Latin letters, digits and blanks about 0.6 em.
function fitSize(text: string, max: number, width: number): number {
  const ems = [...text].reduce((n, ch) => n + (/[\u0020-\u024f]/.test(ch) ? 0.6 : 1), 0);
  return Math.min(max, Math.floor(width / ems));
}

function banner(file: string, title: string, sub: string, hue: number): void {
  toRaster.set(
    `banners/${file}`,
    `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300">
      <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${hsl(hue, 75, 45)}"/><stop offset="1" stop-color="${hsl(hue + 60, 70, 22)}"/></linearGradient></defs>
      <rect width="750" height="300" fill="url(#g)"/>
      <circle cx="640" cy="60" r="140" fill="#fff" opacity=".08"/><circle cx="600" cy="230" r="80" fill="#f5c542" opacity=".25"/>
      <text x="48" y="135" font-size="${fitSize(title, 48, 500)}" font-weight="800" fill="#fff" ${FONT}>${esc(title)}</text>
      <text x="50" y="195" font-size="${fitSize(sub, 28, 500)}" fill="#fff" opacity=".85" ${FONT}>${esc(sub)}</text>
      <text x="655" y="170" text-anchor="middle" font-size="64" font-weight="900" fill="#f5c542" ${FONT}>777</text>
    </svg>`,
  );
}

// Goods pictures carry no words either: the name beside them is in the player's language.
function goods(n: number, hue: number, shape: string): void {
  write(
    `goods/${n}.svg`,
    `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">
      <rect width="300" height="300" fill="${hsl(hue, 45, 22)}"/>
      <circle cx="150" cy="135" r="88" fill="${hsl(hue, 70, 55)}" opacity=".35"/>
      ${shape}
    </svg>`,
  );
}

// Faces carry no letters: a round frame would cut them, and they would not follow the language.
function avatar(file: string, hue: number): void {
  write(
    `avatars/${file}.svg`,
    `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
      <rect width="128" height="128" fill="${hsl(hue, 60, 45)}"/>
      <circle cx="64" cy="50" r="24" fill="#fff" opacity=".9"/><path d="M20 118c6-26 24-38 44-38s38 12 44 38z" fill="#fff" opacity=".9"/>
    </svg>`,
  );
}

// Only the folders drawn here are redrawn.
for (const dir of ['covers', 'banners', 'goods', 'avatars', 'help'])
  fs.rmSync(path.join(OUT, dir), { recursive: true, force: true });
for (let n = 1; n <= 44; n++) write(`covers/${n}.svg`, cover(n));
// One banner picture per language: its words are drawn into it.
for (const b of BANNERS) {
  banner(b.file, b.title['zh-Hans'], b.sub['zh-Hans'], b.hue);
  banner(`${b.file}.ko`, b.title.ko, b.sub.ko, b.hue);
  banner(`${b.file}.ja`, b.title.ja, b.sub.ja, b.hue);
}

const GOODS: [string, number, string][] = [
  [
    '招财猫公仔',
    20,
    '<circle cx="150" cy="120" r="50" fill="#fff"/><circle cx="132" cy="112" r="6" fill="#222"/><circle cx="168" cy="112" r="6" fill="#222"/><path d="M110 80l10-30 20 25zM190 80l-10-30-20 25z" fill="#fff"/>',
  ],
  [
    '蓝牙耳机',
    210,
    '<path d="M95 150v-30a55 55 0 0 1 110 0v30" stroke="#fff" stroke-width="14" fill="none"/><rect x="80" y="140" width="34" height="56" rx="12" fill="#fff"/><rect x="186" y="140" width="34" height="56" rx="12" fill="#fff"/>',
  ],
  [
    '马克杯',
    0,
    '<rect x="100" y="80" width="90" height="110" rx="12" fill="#fff"/><path d="M190 105h22a18 18 0 0 1 0 36h-22" stroke="#fff" stroke-width="12" fill="none"/>',
  ],
  [
    '智能手表',
    260,
    '<rect x="115" y="55" width="70" height="30" fill="#ddd"/><rect x="115" y="185" width="70" height="30" fill="#ddd"/><rect x="100" y="82" width="100" height="106" rx="24" fill="#fff"/><text x="150" y="146" text-anchor="middle" font-size="28" font-weight="700" fill="#333">10:08</text>',
  ],
  [
    '话费卡',
    120,
    '<rect x="70" y="85" width="160" height="100" rx="14" fill="#fff"/><text x="150" y="150" text-anchor="middle" font-size="40" font-weight="800" fill="#e6ad66">¥100</text>',
  ],
  [
    '机械键盘',
    300,
    '<rect x="60" y="100" width="180" height="80" rx="10" fill="#fff"/><g fill="#888"><rect x="75" y="115" width="22" height="18" rx="3"/><rect x="103" y="115" width="22" height="18" rx="3"/><rect x="131" y="115" width="22" height="18" rx="3"/><rect x="159" y="115" width="22" height="18" rx="3"/><rect x="187" y="115" width="38" height="18" rx="3"/><rect x="95" y="145" width="110" height="18" rx="3"/></g>',
  ],
  [
    '幸运七抱枕',
    0,
    '<rect x="85" y="70" width="130" height="130" rx="40" fill="#fff"/><text x="150" y="170" text-anchor="middle" font-size="90" font-weight="900" fill="#e64545">7</text>',
  ],
  [
    '充电宝',
    180,
    '<rect x="105" y="60" width="90" height="150" rx="16" fill="#fff"/><path d="M155 95l-25 45h20l-8 40 30-52h-20z" fill="#26bbbf"/>',
  ],
  [
    '纪念徽章',
    45,
    '<circle cx="150" cy="130" r="60" fill="#f5c542"/><path d="M150 90l12 26 28 3-21 19 6 28-25-15-25 15 6-28-21-19 28-3z" fill="#fff"/>',
  ],
];
GOODS.forEach(([, hue, shape], i) => goods(i + 1, hue, shape));

avatar('default', 240);
avatar('demo', 45);
// One face for each of the 14 other players of the demo hall.
for (let i = 0; i < 14; i++) avatar(String(i + 1), i * 26);

write(
  'help/console.svg',
  `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="240" viewBox="0 0 600 240">
    <rect width="600" height="240" rx="20" fill="#161624"/>
    <circle cx="80" cy="120" r="44" fill="#8b5cf6"/><path d="M68 98v44l36-22z" fill="#fff"/>
    <circle cx="200" cy="120" r="34" fill="#20203a" stroke="#fff"/><circle cx="290" cy="120" r="34" fill="#20203a" stroke="#fff"/><circle cx="380" cy="120" r="34" fill="#20203a" stroke="#fff"/>
    <text x="200" y="128" text-anchor="middle" font-size="22" font-weight="700" fill="#fff" ${FONT}>1</text><text x="290" y="128" text-anchor="middle" font-size="22" font-weight="700" fill="#fff" ${FONT}>2</text><text x="380" y="128" text-anchor="middle" font-size="22" font-weight="700" fill="#fff" ${FONT}>3</text>
    <circle cx="510" cy="120" r="44" fill="#26bbbf"/><path d="M486 120a24 24 0 0 1 41-17M534 120a24 24 0 0 1-41 17" stroke="#fff" stroke-width="6" fill="none" stroke-linecap="round"/><path d="M530 92v14h-14zM490 148v-14h14z" fill="#fff"/>
  </svg>`,
);

write(
  'support.html',
  `<!doctype html>
  <html lang="zh-Hans"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
  <title>在线客服</title>
  <style>body{margin:0;background:#0b0b12;color:#fff;font-family:system-ui,-apple-system,"PingFang SC",sans-serif;padding:24px}h1{font-size:20px}p{color:#b0b0b0;line-height:1.6}</style></head>
  <body><h1>在线客服</h1><p>客服在线时间 10:00-24:00。</p><p>这是本地平台服务器的客服页面；正式平台在此处接入客服系统。</p></body></html>`,
);

const rasters = await rasterize(
  [...toRaster.values()].map((svg) => ({ svg, scale: 1 })),
  0.6,
);
[...toRaster.keys()].forEach((rel, i) => {
  const file = path.join(OUT, `${rel}.webp`);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, rasters[i]);
});
console.log(`pictures written to ${OUT}`);
