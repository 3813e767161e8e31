// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { PAGE_KEY, type PageEntry } from '@/core/navigation';
import { locale } from '@/core/i18n';
import { SCREENS } from '@/core/navigation/screens';
import ScreenPending from './ScreenPending.vue';

const back = vi.hoisted(() => vi.fn());
vi.mock('@/core/navigation', async (real) => ({
  ...(await real<typeof import('@/core/navigation')>()),
  navigateBack: back,
}));

function entryOf(path: string): PageEntry {
  const def = SCREENS.find((s) => s.path === path);
  if (!def) throw new Error(path);
  return { id: 1, path, query: {}, def } as unknown as PageEntry;
}

const pending = (path: string) =>
  mount(ScreenPending, { global: { provide: { [PAGE_KEY as symbol]: entryOf(path) } } });

afterEach(() => {
  locale.value = 'zh-Hans';
  back.mockReset();
});

describe('a screen still pending', () => {
  it('draws its own bar where the screen has no system bar: its title and a way back', async () => {
    locale.value = 'ko';
    const view = pending('pages/ranking/user-game-info');
    expect(view.get('h1').text()).toBe('用户游戏信息');
    const button = view.get('button');
    expect(button.attributes('aria-label')).toBe('뒤로');
    await button.trigger('click');
    expect(back).toHaveBeenCalledTimes(1);
    expect(view.get('p').text()).toMatch(/곧/);
  });

  it('leaves the bar to the page where it has one, and always says it is coming, in the language', () => {
    const view = pending('pages/mine/app-settings');
    expect(view.find('header').exists()).toBe(false);
    expect(view.get('p').text()).toMatch(/即将/);
    locale.value = 'ja';
    expect(pending('pages/mine/app-settings').get('p').text()).toMatch(/近日/);
  });

  it('gives a tab screen no way back', () => {
    expect(pending('pages/index/index').find('button').exists()).toBe(false);
  });
});
