// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, withDirectives } from 'vue';
import { mount } from '@vue/test-utils';
import { vLazySrc } from './lazy-picture';

/** An observer the test drives: `reveal` reports an element as near the screen. */
class DrivenObserver {
  /**
   * Never emptied between tests: the module caches its observer, so the second test still works
   * with the instance made in the first, at index 0.
   */
  static made: DrivenObserver[] = [];
  readonly watched = new Set<Element>();
  constructor(
    private readonly report: (
      entries: { target: Element; isIntersecting: boolean }[],
      self: DrivenObserver,
    ) => void,
    readonly options: { rootMargin?: string },
  ) {
    DrivenObserver.made.push(this);
  }
  observe(el: Element) {
    this.watched.add(el);
  }
  unobserve(el: Element) {
    this.watched.delete(el);
  }
  /**
   * Runs the module's callback synchronously, so a test can check src on the next line. Passing
   * itself as the second argument lets the callback unobserve the element here.
   */
  reveal(el: Element) {
    this.report([{ target: el, isIntersecting: true }], this);
  }
}

const Picture = defineComponent({
  props: { src: { type: String, default: '' } },
  // No .page__body surrounds the image, so the directive finds no scrolling root and falls back to
  // its shared observer.
  setup: (props) => () => withDirectives(h('img', { alt: '' }), [[vLazySrc, props.src]]),
});

// One observer serves every picture outside a scrolling page, for the whole run.
const observer = () => DrivenObserver.made[0];

afterEach(() => vi.unstubAllGlobals());

describe('pictures of long lists', () => {
  it('are fetched only once near the screen, half a screen ahead, and then left alone', () => {
    vi.stubGlobal('IntersectionObserver', DrivenObserver);
    const view = mount(Picture, { props: { src: '/a.svg' } });
    const img = view.get('img').element as HTMLImageElement;
    // Without a src the browser has nothing to fetch; the address waits in the module's pending
    // map.
    expect(img.getAttribute('src')).toBeNull();
    expect(observer().options.rootMargin).toBe('0px 0px 50% 0px');
    observer().reveal(img);
    expect(img.getAttribute('src')).toBe('/a.svg');
    expect(observer().watched.has(img)).toBe(false);
    // One that goes before it is seen is no longer watched.
    const gone = mount(Picture, { props: { src: '/gone.svg' } });
    const goneImg = gone.get('img').element;
    expect(observer().watched.has(goneImg)).toBe(true);
    gone.unmount();
    // Unmounting finds the picture still pending and unobserves it; for one already revealed the
    // hook returns early.
    expect(observer().watched.has(goneImg)).toBe(false);
  });

  it('take a new address at once when shown already, and are simply shown without an observer', async () => {
    vi.stubGlobal('IntersectionObserver', DrivenObserver);
    const view = mount(Picture, { props: { src: '/a.svg' } });
    const img = view.get('img').element as HTMLImageElement;
    observer().reveal(img);
    // The image has a src by now, so the update writes the new address directly and needs no
    // second reveal.
    await view.setProps({ src: '/b.svg' });
    expect(img.getAttribute('src')).toBe('/b.svg');
    view.unmount();

    vi.unstubAllGlobals();
    // The directive checks for a missing IntersectionObserver before looking up its cached one, so
    // the observer from earlier tests is not used here.
    vi.stubGlobal('IntersectionObserver', undefined);
    const plain = mount(Picture, { props: { src: '/c.svg' } });
    expect(plain.get('img').attributes('src')).toBe('/c.svg');
    plain.unmount();
  });
});
