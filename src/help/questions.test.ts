// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { answerView } from './questions';

const BASE = 'https://platform.example/api';

describe('the answer', () => {
  it('shows a picture at a single-slash address from the base address', () => {
    // The base has a path of its own, and it must survive: standard URL resolution of /x.png would
    // drop /api, while the expected address keeps it.
    const view = answerView({ id: 1, title: 'Q', details: '<p>see <img src="/x.png"></p>' }, BASE);
    const holder = document.createElement('div');
    holder.innerHTML = view?.html ?? '';
    expect(holder.querySelector('img')?.getAttribute('src')).toBe(`${BASE}/x.png`);
    expect(view?.title).toBe('Q');
  });

  it('keeps no script, handler or script address of the answer', () => {
    const details =
      '<p>ok</p><script>window.ran = 1</script><img src="/y.png" onerror="window.ran = 2">' +
      '<a href="javascript:window.ran = 3">x</a><svg><script>window.ran = 4</script></svg>';
    // The pattern ignores case and covers the whole output, including the script nested in the
    // svg. The check for the paragraph keeps an empty result from passing.
    const html = answerView({ id: 2, title: 'T', details }, BASE)?.html ?? '';
    expect(html).not.toMatch(/script|onerror|javascript:/i);
    expect(html).toContain('<p>ok</p>');
  });

  it('shows nothing without an answer', () => {
    expect(answerView(null, BASE)).toBeNull();
  });
});
