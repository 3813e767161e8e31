// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import EmptyView from './EmptyView.vue';
import PagedFooter from './PagedFooter.vue';
import NoticeLine from './NoticeLine.vue';

const notices = vi.fn<() => Promise<unknown>>();
vi.mock('@/core/api', () => ({ useApi: () => ({ Common: { getHomeDialogList: () => notices() } }) }));

describe('empty view', () => {
  it('shows the empty picture on the given background, and nothing for an unknown key', () => {
    const view = mount(EmptyView, { props: { background: '#000000' } });
    expect(view.get('img').attributes('src')).toMatch(/static\/images\/other\/icon_empty\.png$/);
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
  it.each([
    ['the first text', ['first', 'second'], 'first'],
    ['no line for an empty list', [], ''],
    ['no line for an empty first text', [''], ''],
    ['no line for a reply that is not a list', { text: 'x' }, ''],
  ])('%s', async (_name, reply, shown) => {
    notices.mockResolvedValueOnce(reply);
    const line = mount(NoticeLine);
    await (line.vm as unknown as { load: () => Promise<void> }).load();
    await flushPromises();
    expect(line.find('.notice-line').exists()).toBe(shown !== '');
    if (shown) expect(line.text()).toContain(shown);
  });

  it('stays away when the call fails', async () => {
    notices.mockRejectedValueOnce(new Error('offline'));
    const line = mount(NoticeLine);
    await (line.vm as unknown as { load: () => Promise<void> }).load();
    expect(line.find('.notice-line').exists()).toBe(false);
  });
});
