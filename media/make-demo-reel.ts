// Draws the demo machine stream: a slot machine seen by its hall camera, reels spinning and
// stopping, a win line lighting up, looping every 8 s; as an MP4 file and as an HLS playlist.
// Run once and commit the result:
//   npx tsx media/make-demo-reel.ts   (needs Chromium on PATH and ffmpeg)
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../e2e/chromium';

/**
 * Both sizes are written into the drawing text as well as the viewport. Keep them even: `yuv420p`
 * stores colour at half the width and height, here 180 by 320, and the encoder refuses odd sizes.
 */
const W = 360;
const H = 640;
/**
 * One number sets three things that must agree: the time step between drawn frames, the playback
 * rate given to ffmpeg, and the keyframe spacing of two seconds, 48 frames.
 */
const FPS = 24;
/**
 * Sets how many frames are drawn, 24 × 8 = 192. The moments inside the drawing do not scale with
 * it: the reels stop at 2.6, 3.2 and 3.8 s and the win shows between 4.0 and 7.4 s, so a shorter
 * loop would cut the win off. Reels start and end on the same symbol because they travel whole
 * strips: the middle one goes from 6 to 6 + 4 × 12 = 54, and 54 mod 12 is 6 again.
 */
const SECONDS = 8;
/**
 * Resolved from the script's own folder, so the result lands beside it whatever the working
 * directory. The HLS step below reads this file as its input.
 */
const out = join(import.meta.dirname, 'demo-reel.mp4');

// The drawing runs in the page; it is plain canvas code, kept as text so the page needs no bundle.
const draw = `
const W = ${W}, H = ${H}, LOOP = ${SECONDS};
const c = document.createElement('canvas'); c.width = W; c.height = H; document.body.appendChild(c);
const g = c.getContext('2d');
const SYMBOLS = ['7', 'BAR', 'cherry', 'bell', 'star', 'gem'];
const STRIP = [0, 3, 1, 5, 2, 4, 0, 2, 3, 1, 4, 5];
const REST = [0, 6, 0];           // where each reel shows a 7 in the middle
const STOPS = [2.6, 3.2, 3.8];    // seconds at which the reels come to rest
const TURNS = [3, 4, 5];          // whole strips travelled per spin, so the loop is seamless
function ease(u) { return 1 - Math.pow(1 - u, 3); }
function reelPos(i, t) {
  const start = 0.25 * i, stop = STOPS[i];
  if (t <= start || t >= stop) return REST[i];
  const u = (t - start) / (stop - start);
  return REST[i] + ease(u) * TURNS[i] * STRIP.length;
}
function symbol(kind, x, y, s, blur) {
  g.save(); g.translate(x, y); g.globalAlpha = blur ? 0.55 : 1;
  if (kind === '7') {
    g.font = 'bold ' + s * 0.9 + 'px sans-serif'; g.textAlign = 'center'; g.textBaseline = 'middle';
    const gr = g.createLinearGradient(0, -s / 2, 0, s / 2); gr.addColorStop(0, '#ff6b6b'); gr.addColorStop(1, '#b3001b');
    g.fillStyle = gr; g.strokeStyle = '#3a0008'; g.lineWidth = 3; g.strokeText('7', 0, 2); g.fillText('7', 0, 2);
  } else if (kind === 'BAR') {
    g.fillStyle = '#1d1d1d'; g.fillRect(-s * 0.42, -s * 0.2, s * 0.84, s * 0.4);
    g.strokeStyle = '#f5c542'; g.lineWidth = 3; g.strokeRect(-s * 0.42, -s * 0.2, s * 0.84, s * 0.4);
    g.fillStyle = '#f5c542'; g.font = 'bold ' + s * 0.26 + 'px sans-serif'; g.textAlign = 'center'; g.textBaseline = 'middle';
    g.fillText('BAR', 0, 1);
  } else if (kind === 'cherry') {
    g.strokeStyle = '#2f8f2f'; g.lineWidth = 3; g.beginPath(); g.moveTo(-s * 0.14, s * 0.05); g.quadraticCurveTo(0, -s * 0.35, s * 0.18, -s * 0.3); g.moveTo(s * 0.16, s * 0.08); g.lineTo(s * 0.18, -s * 0.3); g.stroke();
    for (const [cx, cy] of [[-s * 0.16, s * 0.16], [s * 0.16, s * 0.2]]) {
      const gr = g.createRadialGradient(cx - 5, cy - 5, 2, cx, cy, s * 0.17); gr.addColorStop(0, '#ff8a8a'); gr.addColorStop(1, '#a1001a');
      g.fillStyle = gr; g.beginPath(); g.arc(cx, cy, s * 0.16, 0, Math.PI * 2); g.fill();
    }
  } else if (kind === 'bell') {
    const gr = g.createLinearGradient(0, -s * 0.35, 0, s * 0.3); gr.addColorStop(0, '#ffe27a'); gr.addColorStop(1, '#c98a00');
    g.fillStyle = gr; g.beginPath(); g.moveTo(-s * 0.32, s * 0.22); g.quadraticCurveTo(-s * 0.28, -s * 0.36, 0, -s * 0.36); g.quadraticCurveTo(s * 0.28, -s * 0.36, s * 0.32, s * 0.22); g.closePath(); g.fill();
    g.beginPath(); g.arc(0, s * 0.27, s * 0.08, 0, Math.PI * 2); g.fill();
  } else if (kind === 'star') {
    g.fillStyle = '#8b5cf6'; g.beginPath();
    for (let k = 0; k < 10; k++) { const r = k % 2 ? s * 0.16 : s * 0.38; const a = -Math.PI / 2 + k * Math.PI / 5; g.lineTo(Math.cos(a) * r, Math.sin(a) * r); }
    g.closePath(); g.fill();
  } else {
    g.fillStyle = '#26bbbf'; g.beginPath(); g.moveTo(0, -s * 0.34); g.lineTo(s * 0.3, -s * 0.08); g.lineTo(0, s * 0.36); g.lineTo(-s * 0.3, -s * 0.08); g.closePath(); g.fill();
    g.fillStyle = 'rgba(255,255,255,0.45)'; g.beginPath(); g.moveTo(0, -s * 0.34); g.lineTo(s * 0.1, -s * 0.08); g.lineTo(-s * 0.1, -s * 0.08); g.closePath(); g.fill();
  }
  g.restore();
}
window.frame = (t) => {
  // Hall behind the cabinet
  const bg = g.createLinearGradient(0, 0, 0, H); bg.addColorStop(0, '#120a24'); bg.addColorStop(1, '#05050a');
  g.fillStyle = bg; g.fillRect(0, 0, W, H);
  // Cabinet
  const cab = g.createLinearGradient(0, 0, W, 0); cab.addColorStop(0, '#2a1245'); cab.addColorStop(0.5, '#48207a'); cab.addColorStop(1, '#2a1245');
  g.fillStyle = cab; g.beginPath(); g.roundRect(22, 40, W - 44, H - 20, 26); g.fill();
  // Marquee with chasing lights
  g.fillStyle = '#14091f'; g.beginPath(); g.roundRect(40, 62, W - 80, 96, 16); g.fill();
  const n = 18;
  for (let k = 0; k < n; k++) {
    const x = 52 + k * ((W - 104) / (n - 1));
    for (const y of [70, 150]) {
      const on = (k + Math.floor(t * 10)) % 3 === 0;
      g.fillStyle = on ? '#ffd75e' : '#5b4514'; g.beginPath(); g.arc(x, y, 3.2, 0, Math.PI * 2); g.fill();
    }
  }
  g.font = 'bold 34px sans-serif'; g.textAlign = 'center'; g.textBaseline = 'middle';
  const title = g.createLinearGradient(0, 90, 0, 130); title.addColorStop(0, '#fff2b0'); title.addColorStop(1, '#f5a300');
  g.fillStyle = title; g.shadowColor = '#ff9d00'; g.shadowBlur = 14; g.fillText('LUCKY 777', W / 2, 110); g.shadowBlur = 0;
  // Reel window
  const top = 190, rh = 210, rw = 84, gap = 10, left = (W - (3 * rw + 2 * gap)) / 2;
  g.fillStyle = '#0b0b12'; g.beginPath(); g.roundRect(left - 14, top - 14, 3 * rw + 2 * gap + 28, rh + 28, 14); g.fill();
  g.strokeStyle = '#f5c542'; g.lineWidth = 3; g.stroke();
  const cell = 84;
  for (let i = 0; i < 3; i++) {
    const x = left + i * (rw + gap);
    const face = g.createLinearGradient(0, top, 0, top + rh);
    face.addColorStop(0, '#8c8c8c'); face.addColorStop(0.2, '#f4f1ea'); face.addColorStop(0.8, '#f4f1ea'); face.addColorStop(1, '#8c8c8c');
    g.fillStyle = face; g.fillRect(x, top, rw, rh);
    g.save(); g.beginPath(); g.rect(x, top, rw, rh); g.clip();
    const p = reelPos(i, t), spinning = p !== REST[i];
    const base = Math.floor(p), frac = p - base;
    for (let k = -2; k <= 2; k++) {
      const idx = ((base + k) % STRIP.length + STRIP.length) % STRIP.length;
      const y = top + rh / 2 + (k - frac) * cell;
      symbol(SYMBOLS[STRIP[idx]], x + rw / 2, y, 70, spinning);
      if (spinning) symbol(SYMBOLS[STRIP[idx]], x + rw / 2, y - 14, 70, true);
    }
    const shade = g.createLinearGradient(0, top, 0, top + rh);
    shade.addColorStop(0, 'rgba(0,0,0,0.55)'); shade.addColorStop(0.3, 'rgba(0,0,0,0)'); shade.addColorStop(0.7, 'rgba(0,0,0,0)'); shade.addColorStop(1, 'rgba(0,0,0,0.55)');
    g.fillStyle = shade; g.fillRect(x, top, rw, rh);
    g.restore();
  }
  // Win line, flashing once all three rest on 7
  const win = t > 4.0 && t < 7.4;
  const lit = win && Math.floor(t * 4) % 2 === 0;
  g.strokeStyle = lit ? '#ff3b5c' : 'rgba(255,59,92,0.35)'; g.lineWidth = lit ? 4 : 2;
  g.beginPath(); g.moveTo(left - 20, top + rh / 2); g.lineTo(left + 3 * rw + 2 * gap + 20, top + rh / 2); g.stroke();
  if (win) {
    g.font = 'bold 30px sans-serif'; g.fillStyle = lit ? '#fff2b0' : '#f5c542'; g.shadowColor = '#ff9d00'; g.shadowBlur = lit ? 18 : 6;
    g.fillText('WIN 500', W / 2, top + rh + 44); g.shadowBlur = 0;
  }
  // Credit meter
  g.fillStyle = '#05050a'; g.beginPath(); g.roundRect(56, top + rh + 78, W - 112, 38, 8); g.fill();
  g.font = 'bold 20px monospace'; g.fillStyle = '#22c55e'; g.textAlign = 'center';
  g.fillText('CREDIT ' + String(win ? 1500 : 1000).padStart(5, '0'), W / 2, top + rh + 98);
  // Camera overlay: live dot, label, grain and vignette
  g.textAlign = 'left'; g.font = '12px monospace'; g.fillStyle = 'rgba(255,255,255,0.8)'; g.fillText('CAM 01', 14, 20);
  if (Math.floor(t * 2) % 2 === 0) { g.fillStyle = '#ff3b3b'; g.beginPath(); g.arc(W - 20, 18, 5, 0, Math.PI * 2); g.fill(); }
  const vig = g.createRadialGradient(W / 2, H / 2, H * 0.25, W / 2, H / 2, H * 0.7);
  vig.addColorStop(0, 'rgba(0,0,0,0)'); vig.addColorStop(1, 'rgba(0,0,0,0.6)');
  g.fillStyle = vig; g.fillRect(0, 0, W, H);
  return c.toDataURL('image/png');
};
`;

/**
 * A new folder with a random suffix for each run, so frames left by an earlier run cannot slip
 * into the numbered sequence.
 */
const dir = mkdtempSync(join(tmpdir(), 'demo-reel-'));
/**
 * Launched before the `try`, so the `finally` block has a browser to close whenever it runs.
 */
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const page = await browser.newPage({ viewport: { width: W, height: H } });
  await page.setContent('<html><body style="margin:0;background:#000"></body></html>');
  // Must follow `setContent`: the script appends its canvas to `document.body` as it runs, and
  // replacing the content afterwards would remove that canvas. It leaves `window.frame` behind for
  // the loop to call.
  await page.addScriptTag({ content: draw });
  mkdirSync(dir, { recursive: true });
  // Time is worked out from the frame number, not from a clock, so a slow machine gives the same
  // film. Frame 0 is 0 s and frame 191 is about 7.96 s; the frame at 8 s is not drawn, because
  // there the loop starts over.
  for (let i = 0; i < FPS * SECONDS; i++) {
    // The function runs inside the page and cannot see variables of this script, so the time is
    // passed as an argument. The picture comes back as text, a PNG data URL. The cast is there
    // because TypeScript does not know `window.frame`.
    const url = await page.evaluate(
      (t) => (window as unknown as { frame(t: number): string }).frame(t),
      i / FPS,
    );
    // A data URL has its header before the comma and the base64 picture after it, and base64
    // contains no comma, so part 1 is the whole image. Four-digit padding matches the `f%04d.png`
    // pattern ffmpeg reads: frame 7 becomes f0007.png.
    writeFileSync(join(dir, `f${String(i).padStart(4, '0')}.png`), Buffer.from(url.split(',')[1], 'base64'));
  }
} finally {
  // Closes the browser even if a frame fails; the error still travels on, so no video is made from
  // an incomplete set of frames.
  await browser.close();
}
// Arguments go to ffmpeg as a list without a shell, so paths with spaces need no quoting. A
// failing exit code throws and stops the script before the HLS step. The baseline profile with
// `yuv420p` suits simple decoders, `-an` leaves out sound, and `+faststart` moves the index to the
// front so playback can begin before the download ends. `-y` replaces the file from an earlier
// run.
execFileSync('ffmpeg', [
  '-y',
  '-loglevel',
  'error',
  '-framerate',
  String(FPS),
  '-i',
  join(dir, 'f%04d.png'),
  '-c:v',
  'libx264',
  '-profile:v',
  'baseline',
  '-pix_fmt',
  'yuv420p',
  '-crf',
  '30',
  '-g',
  String(FPS * 2),
  '-an',
  '-movflags',
  '+faststart',
  out,
]);
// The frames can go only now: `execFileSync` has returned, so ffmpeg has finished reading them.
rmSync(dir, { recursive: true, force: true });
console.log('wrote', out);

// The same picture as an HLS playlist of 2 s segments, for servers that hand out HLS addresses.
const hls = join(import.meta.dirname, 'hls');
// With `recursive` an existing folder is no error, so the script can be run again.
mkdirSync(hls, { recursive: true });
// `-c copy` repackages the finished MP4 without encoding it again, so both forms show the same
// picture. A copied stream can be cut only at keyframes, which is why the encoding above places
// one at least every 48 frames, or 2 s. The 8 s come to about four segments, numbered from
// demo-reel0.ts. The `vod` type marks the playlist as complete, so players do not keep asking for
// new segments. Raising the keyframe spacing would lengthen the segments whatever `-hls_time`
// says.
execFileSync('ffmpeg', [
  '-y',
  '-loglevel',
  'error',
  '-i',
  out,
  '-c',
  'copy',
  '-f',
  'hls',
  '-hls_time',
  '2',
  '-hls_playlist_type',
  'vod',
  '-hls_segment_filename',
  join(hls, 'demo-reel%d.ts'),
  join(hls, 'demo-reel.m3u8'),
]);
console.log('wrote', join(hls, 'demo-reel.m3u8'));
