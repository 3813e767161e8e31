// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { completeAddress, sanitizeRichText } from './rich-text';

/**
 * The base has a path of its own, which shows that "/x.png" is put below `/api` and not at the
 * root of the host.
 */
const BASE = 'http://h:8080/api';

describe('rich text', () => {
  it.each([
    ['/x.png', 'http://h:8080/api/x.png'],
    ['img/x.png', 'http://h:8080/api/img/x.png'],
    ['https://cdn.example/x.png', 'https://cdn.example/x.png'],
    ['#top', '#top'],
    ['//cdn.example/x.png', '//cdn.example/x.png'],
  ])('completes %s as %s', (address, expected) => {
    expect(completeAddress(address, BASE)).toBe(expected);
  });

  it('removes scripts, handlers and script links but keeps pictures with completed addresses', () => {
    const html =
      '<p onclick="alert(1)">Hi<script>alert(2)</script></p><img src="/x.png" onerror="alert(3)">' +
      '<a href="javascript:alert(4)">bad</a><a href="/help">ok</a><iframe src="/evil"></iframe>';
    const out = sanitizeRichText(html, BASE);
    // The match ignores case and covers the whole output, so neither a tag, an attribute nor an
    // address may keep one of these words.
    expect(out).not.toMatch(/script|onclick|onerror|javascript:|iframe/i);
    // `alt` comes after `src` because the picture arrived without one and it was added last.
    expect(out).toContain('<img src="http://h:8080/api/x.png" alt="">');
    expect(out).toContain('href="http://h:8080/api/help"');
    expect(out).toContain('Hi');
  });

  // 42 is not turned into "42": whatever is not a string returns before DOMPurify is asked.
  it.each([[undefined], [null], [42], ['']])('gives empty text for %s', (value) => {
    expect(sanitizeRichText(value, BASE)).toBe('');
  });
});
