// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { NoticeBar, Swipe } from 'vant';
import EmptyView from './EmptyView.vue';
import PagedFooter from './PagedFooter.vue';
import NoticeLine from './NoticeLine.vue';
import BannerCarousel from './BannerCarousel.vue';
import { DEFAULT_SPEED, noticeSpeed } from './notice';
import { captureLog } from '@/test-support/captured-log';

/**
 * Stands in for the server's notice call. Each test queues one reply or rejection with a `...Once`
 * method, so nothing queued carries over once it has been used.
 */
const notices = vi.fn<() => Promise<unknown>>();
// Vitest hoists this call above the imports, so the factory can run before `notices` is
// initialised. The inner arrow reads `notices` only when the call is made, which keeps that order
// harmless.
vi.mock('@/core/api', () => ({ useApi: () => ({ Common: { getHomeDialogList: () => notices() } }) }));

describe('empty view', () => {
  it('shows the empty picture on the given background, and nothing for an unknown key', () => {
    const view = mount(EmptyView, { props: { background: '#000000' } });
    expect(view.get('img').attributes('src')).toMatch(/static\/images\/other\/icon_empty\.png$/);
    // Accepts both spellings because a DOM implementation may rewrite a hex colour as `rgb(...)`
    // when it serialises the style.
    expect(view.attributes('style')).toMatch(/background: (#000000|rgb\(0, 0, 0\))/);
    expect(view.text()).toBe('');
    expect(
      mount(EmptyView, { props: { src: 'other' } })
        .find('img')
        .exists(),
    ).toBe(false);
  });
});

describe('paged footer', () => {
  it('stands the empty view in for the list, with no footer', () => {
    // The footer takes its whole state from `paged`. The status and text are filled in here too,
    // to show that `empty` wins over them.
    const footer = mount(PagedFooter, {
      props: { paged: { empty: true, loadingStatus: 'noMore', footerText: 'x' } },
    });
    expect(footer.find('[data-testid="empty-view"]').exists()).toBe(true);
    expect(footer.find('[role="status"]').exists()).toBe(false);
  });

  it('shows the text of the footer state below rows', () => {
    const footer = mount(PagedFooter, {
      props: { paged: { empty: false, loadingStatus: 'more', footerText: '上拉显示更多' } },
    });
    expect(footer.get('[role="status"]').text()).toBe('上拉显示更多');
  });
});

describe('notice line', () => {
  // Each row holds a test name, the server's reply and the expected text. An empty expected text
  // means that the line must not be rendered at all, not that it is rendered blank.
  it.each([
    ['the first text', ['first', 'second'], 'first'],
    ['no line for an empty list', [], ''],
    ['no line for an empty first text', [''], ''],
    ['no line for a reply that is not a list', { text: 'x' }, ''],
  ])('%s', async (_name, reply, shown) => {
    notices.mockResolvedValueOnce(reply);
    const line = mount(NoticeLine);
    // The test calls `load` itself, so it can await the request. The cast is needed because the
    // mounted component's type does not offer `load`.
    await (line.vm as unknown as { load: () => Promise<void> }).load();
    await flushPromises();
    expect(line.find('.notice-line').exists()).toBe(shown !== '');
    if (shown) expect(line.text()).toContain(shown);
  });

  it('stays away when the call fails', async () => {
    notices.mockRejectedValueOnce(new Error('offline'));
    const log = captureLog();
    const line = mount(NoticeLine);
    await (line.vm as unknown as { load: () => Promise<void> }).load();
    expect(line.find('.notice-line').exists()).toBe(false);
    // The failure has to be handled inside `load`: the awaited call above must not reject, and
    // exactly one log entry must remain as its trace.
    expect(log).toEqual([expect.stringContaining('notice load failed')]);
  });
});

describe('notice line pace and colour', () => {
  // The prototype spy and the stubbed global outlive a single test, so both are undone here;
  // otherwise the made-up sizes would reach later tests.
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  // The text travels its own width plus the bar's: 300 + 700 = 1000 px in 5 s gives 200 px per
  // second. A zero period or zero widths give no usable pace, so the default is expected.
  it.each([
    ['a 300 px bar and a 700 px text in 5000 ms', 5000, 300, 700, 200],
    ['no period', 0, 300, 700, DEFAULT_SPEED],
    ['widths not known yet', 5000, 0, 0, DEFAULT_SPEED],
  ])('crosses %s', (_name, period, bar, text, speed) => {
    expect(noticeSpeed(period, bar, text)).toBe(speed);
  });

  // Mounts the line with a non-empty notice, since the bar exists only when there is text, and
  // returns the inner Vant bar so that tests can read the props it was given.
  async function shown(props: Record<string, unknown>) {
    notices.mockResolvedValueOnce(['a long notice']);
    const line = mount(NoticeLine, { props });
    await (line.vm as unknown as { load: () => Promise<void> }).load();
    await flushPromises();
    return line.getComponent(NoticeBar);
  }

  it('keeps its gold text at the steady pace when given nothing', async () => {
    const bar = await shown({});
    expect(bar.props('speed')).toBe(DEFAULT_SPEED);
    expect(bar.props('color')).toBe('var(--gold)');
  });

  it('fits the pace to a period and shows the text in the given colour', async () => {
    // Sizes are reported as soon as an element is observed.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly report: () => void) {}
        /**
         * The report is deferred to a microtask, so it arrives after `observe` has returned, as
         * with a real observer. It is called without entries, which means the sizes must come from
         * `getBoundingClientRect`.
         */
        observe() {
          queueMicrotask(this.report);
        }
        disconnect() {}
      },
    );
    // jsdom does no layout and would report zero widths. The mock is a `function`, not an arrow,
    // because it needs `this` to tell the 300 px wrap from the other elements, which all measure
    // 700 px.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const width = this.classList.contains('van-notice-bar__wrap') ? 300 : 700;
      return { width } as DOMRect;
    });
    const bar = await shown({ period: 5000, color: '#FFFFFF' });
    expect(bar.props('speed')).toBe(200);
    expect(bar.props('color')).toBe('#FFFFFF');
  });
});

describe('banner carousel', () => {
  afterEach(() => vi.unstubAllGlobals());

  const slides = [
    { id: 1, image: '/a.webp' },
    { id: 2, image: '/b.webp' },
  ];

  it('draws the first banner at once and turns the band once the main thread is free', async () => {
    // Holds the idle callbacks until the test runs them, which makes the moment the main thread is
    // "free" explicit.
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (work: () => void) => idle.push(work));
    const band = mount(BannerCarousel, { props: { banners: [] as typeof slides } });
    // With no banners the component renders only Vue's placeholder for a false `v-if`, and it has
    // not asked for idle time yet.
    expect(band.html()).toBe('<!--v-if-->');
    expect(idle).toHaveLength(0);

    await band.setProps({ banners: slides });
    expect(band.get('[data-testid="banner-first"] image').attributes('href')).toBe('/a.webp');
    expect(band.findComponent(Swipe).exists()).toBe(false);

    // Runs the callbacks but leaves them in the array, so its length still counts every request
    // made so far.
    idle.forEach((work) => work());
    await flushPromises();
    const swipe = band.getComponent(Swipe);
    expect(swipe.props('autoplay')).toBe(4000);
    expect(band.findAll('image').map((i) => i.attributes('href'))).toContain('/a.webp');
    expect(band.find('[data-testid="banner-first"]').exists()).toBe(false);

    // A reload empties the list and fills it again: the carousel comes straight back.
    await band.setProps({ banners: [] });
    await band.setProps({ banners: slides.slice(1) });
    expect(band.findComponent(Swipe).exists()).toBe(true);
    // Still the single request from the first fill: the refilled list shows the carousel without
    // waiting for another idle period.
    expect(idle).toHaveLength(1);
  });
});
