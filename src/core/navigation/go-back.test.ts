// @vitest-environment jsdom
import { expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { PAGE_KEY, pageStack, useGoBack, type PageEntry } from './index';

// A screen that only takes its go-back; `goBackOf` mounts it as the given entry.
let taken: () => boolean = () => false;
const Screen = defineComponent({
  setup() {
    taken = useGoBack();
    return () => h('p');
  },
});
function goBackOf(entry: PageEntry | undefined): () => boolean {
  mount(Screen, { global: { provide: { [PAGE_KEY as symbol]: entry } } });
  return taken;
}

it('closes its own screen while it is in front, and no other screen once the player moved on', () => {
  pageStack.reLaunch('/pages/index/index');
  pageStack.navigateTo('/pages/common/app-update');
  const late = goBackOf(pageStack.top);
  // The player opened another screen before the late timer ran.
  pageStack.reLaunch('/pages/game/game-list');
  expect(late()).toBe(false);
  expect(pageStack.top?.path).toBe('pages/game/game-list');

  pageStack.reLaunch('/pages/index/index');
  pageStack.navigateTo('/pages/common/app-update');
  expect(goBackOf(pageStack.top)()).toBe(true);
  expect(pageStack.top?.path).toBe('pages/index/index');
});
