import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

// The layout checks of the three-language pass, shared by the app's screens and the staff console:
// text that spills, is clipped or overlaps, small targets, and what axe finds serious.

export interface Finding {
  kind: string;
  what: string;
}

/** DOM measurements of the visible screen: text that spills, is clipped or overlaps, small targets. */
export function measure(rootSelector: string): Finding[] {
  const findings: Finding[] = [];
  const root = document.querySelector(rootSelector);
  if (!root) return [{ kind: 'missing', what: rootSelector }];
  const vw = window.innerWidth;
  const vh = window.innerHeight;
  const describe = (el: Element) => {
    const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
    const cls = typeof el.className === 'string' ? el.className.split(' ')[0] : '';
    return `<${el.tagName.toLowerCase()}${cls ? '.' + cls : ''}> "${text}"`;
  };
  const shown = (el: Element): boolean => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    if (r.bottom <= 0 || r.top >= vh || r.right <= 0 || r.left >= vw) return false;
    for (let e: Element | null = el; e; e = e.parentElement) {
      const s = getComputedStyle(e);
      if (s.visibility === 'hidden' || s.display === 'none' || Number(s.opacity) === 0) return false;
    }
    return true;
  };
  const clips = (s: CSSStyleDeclaration) => s.overflowX !== 'visible' || s.overflowY !== 'visible';
  // Only what the eye can reach: an element hidden by a clipping ancestor's box is not measured.
  const inClipOf = (el: Element, r: DOMRect): boolean => {
    for (let e = el.parentElement; e && e !== document.body; e = e.parentElement) {
      if (!clips(getComputedStyle(e))) continue;
      const c = e.getBoundingClientRect();
      if (r.right <= c.left + 1 || r.left >= c.right - 1 || r.bottom <= c.top + 1 || r.top >= c.bottom - 1)
        return false;
    }
    return true;
  };

  const CONTROL = 'button, a[href], [role="button"], [role="tab"]';
  // Elements that hold text of their own.
  const texts: { el: Element; rect: DOMRect }[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const seen = new Set<Element>();
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const el = n.parentElement;
    if (!el || seen.has(el) || !(n.textContent ?? '').trim()) continue;
    if (el.closest('svg, [aria-hidden="true"], script, style')) continue;
    seen.add(el);
    if (!shown(el)) continue;
    const range = document.createRange();
    range.selectNodeContents(el);
    const rect = range.getBoundingClientRect();
    if (rect.width === 0 || !inClipOf(el, rect)) continue;
    texts.push({ el, rect });
  }

  for (const item of texts) {
    const { el } = item;
    // Each box around the text, up to the screen, must hold it: one that clips it must do so with
    // an ellipsis or a line clamp. What scrolls may run past its scrolling box; a box placed on
    // purpose (absolute or fixed) is the last one asked.
    for (let a: Element | null = el; a && a !== root; a = a.parentElement) {
      const s = getComputedStyle(a);
      const r = item.rect;
      const b = a.getBoundingClientRect();
      const ellipsis =
        s.textOverflow === 'ellipsis' || (s.webkitLineClamp !== 'none' && s.webkitLineClamp !== '');
      if (ellipsis) {
        // An ellipsis shows only what fits its box.
        item.rect = new DOMRect(
          Math.max(r.left, b.left),
          Math.max(r.top, b.top),
          Math.max(0, Math.min(r.right, b.right) - Math.max(r.left, b.left)),
          Math.max(0, Math.min(r.bottom, b.bottom) - Math.max(r.top, b.top)),
        );
        break;
      }
      if (/auto|scroll/.test(s.overflowX + s.overflowY)) break;
      const wide = r.right > b.right + 1 || r.left < b.left - 1;
      const tall = r.bottom > b.bottom + 2 || r.top < b.top - 2;
      if (wide || (tall && a !== el)) {
        findings.push({
          kind: clips(s) ? 'clipped' : 'spills',
          what: `${describe(el)} out of ${describe(a)}`,
        });
        break;
      }
      if (clips(s) || s.position === 'absolute' || s.position === 'fixed') break;
    }
  }

  // Text running into other text.
  for (let i = 0; i < texts.length; i++) {
    for (let j = i + 1; j < texts.length; j++) {
      const a = texts[i];
      const c = texts[j];
      if (a.el.contains(c.el) || c.el.contains(a.el)) continue;
      const w = Math.min(a.rect.right, c.rect.right) - Math.max(a.rect.left, c.rect.left);
      const h = Math.min(a.rect.bottom, c.rect.bottom) - Math.max(a.rect.top, c.rect.top);
      if (w > 2 && h > 2) findings.push({ kind: 'overlap', what: `${describe(a.el)} / ${describe(c.el)}` });
      // Labels of two controls side by side keep a gap between them.
      const ca = a.el.closest(CONTROL);
      const cc = c.el.closest(CONTROL);
      if (ca && cc && ca !== cc && h > 2 && w > -2 && w <= 2)
        findings.push({ kind: 'touching', what: `${describe(a.el)} / ${describe(c.el)}` });
    }
  }

  // A check box stays beside the first line of its text.
  for (const row of Array.from(root.querySelectorAll('[role="checkbox"]'))) {
    if (!shown(row)) continue;
    const icon = Array.from(row.querySelectorAll('*')).find((e) => !(e.textContent ?? '').trim());
    const walker = document.createTreeWalker(row, NodeFilter.SHOW_TEXT);
    let first: Node | null = walker.nextNode();
    while (first && !(first.textContent ?? '').trim()) first = walker.nextNode();
    if (!icon || !first) continue;
    const range = document.createRange();
    range.selectNodeContents(first);
    const line = range.getClientRects()[0];
    const box = icon.getBoundingClientRect();
    const beside = box.right <= line.left + 1 && box.bottom > line.top && box.top < line.bottom;
    if (!beside) findings.push({ kind: 'check box apart from its text', what: describe(row) });
  }

  // Placeholders wider than their field.
  const canvas = document.createElement('canvas').getContext('2d');
  for (const input of Array.from(root.querySelectorAll('input'))) {
    if (!input.placeholder || input.value || !shown(input) || !canvas) continue;
    const s = getComputedStyle(input);
    const p = getComputedStyle(input, '::placeholder');
    canvas.font = `${p.fontStyle} ${p.fontWeight} ${p.fontSize} ${p.fontFamily}`;
    const room = input.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
    // Shortened with an ellipsis by design, or cut off mid-word.
    if (canvas.measureText(input.placeholder).width > room + 1 && s.textOverflow !== 'ellipsis')
      findings.push({ kind: 'placeholder cut', what: input.placeholder });
  }

  // Touch targets.
  const controls = root.querySelectorAll(
    'button, a[href], [role="button"], [role="tab"], [role="checkbox"], [role="switch"], input[type="checkbox"], [tabindex="0"]',
  );
  for (const el of Array.from(controls)) {
    if (!shown(el) || el.closest('[aria-hidden="true"]')) continue;
    // A control inside a larger control is reached through it.
    const outer = el.parentElement?.closest('button, a[href], [role="button"], label');
    const r = (outer ?? el).getBoundingClientRect();
    if (!inClipOf(el, r)) continue;
    if (r.width < 43.5 || r.height < 43.5)
      findings.push({
        kind: 'small target',
        what: `${describe(el)} ${Math.round(r.width)}x${Math.round(r.height)}`,
      });
  }
  return findings;
}

/**
 * Words broken across two lines: in Japanese and Korean any text, in every language a label, caption
 * or button. Words are `Intl.Segmenter`'s, in the language of the text's element; a word wider than
 * its whole box has to break and is left alone.
 */
export function brokenWords(rootSelector: string): Finding[] {
  const findings: Finding[] = [];
  const root = document.querySelector(rootSelector);
  if (!root) return findings;
  const LABEL =
    'button, a[href], label, [role="button"], [role="tab"], [role="checkbox"], th, .van-cell__title, .van-cell__value, .van-nav-bar__title';
  const segmenters = new Map<string, Intl.Segmenter>();
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const el = n.parentElement;
    const text = n.textContent ?? '';
    if (!el || !text.trim() || el.closest('svg, script, style, [aria-hidden="true"]')) continue;
    if (el.checkVisibility && !el.checkVisibility()) continue;
    const lang = el.closest('[lang]')?.getAttribute('lang') || document.documentElement.lang;
    const running = lang === 'ja' || lang === 'ko';
    // Chinese running text breaks between any two characters. A label is inside a control, a cell's
    // caption or a table head, or is a text short enough to be a caption (at most 12 characters).
    if (!running && !el.closest(LABEL) && text.trim().length > 12) continue;
    let seg = segmenters.get(lang);
    if (!seg) segmenters.set(lang, (seg = new Intl.Segmenter(lang, { granularity: 'word' })));
    const box = el.getBoundingClientRect().width;
    for (const w of seg.segment(text)) {
      if (!w.isWordLike || w.segment.length < 2) continue;
      const range = document.createRange();
      range.setStart(n, w.index);
      range.setEnd(n, w.index + w.segment.length);
      const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0);
      if (rects.length < 2) continue;
      const first = rects[0];
      const sameLine = (r: DOMRect) => Math.abs(r.top - first.top) < first.height / 2;
      if (rects.every(sameLine)) continue;
      const width = rects.reduce((sum, r) => sum + r.width, 0);
      if (width >= box - 1) continue;
      // Where the line broke, to show it: the characters on the first line, then the rest.
      let cut = 1;
      while (cut < w.segment.length) {
        const r = document.createRange();
        r.setStart(n, w.index + cut);
        r.setEnd(n, w.index + cut + 1);
        if (!sameLine(r.getBoundingClientRect())) break;
        cut++;
      }
      findings.push({
        kind: 'word broken',
        what: `"${w.segment.slice(0, cut)}/${w.segment.slice(cut)}" in "${text.trim().slice(0, 30)}"`,
      });
    }
  }
  return findings;
}

/** axe's serious and critical findings on the page, one line each. */
export async function seriousAxe(page: Page): Promise<string[]> {
  const axe = await new AxeBuilder({ page }).analyze();
  return axe.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((node) => `axe ${v.id} ${node.target.join(' ')}`));
}
