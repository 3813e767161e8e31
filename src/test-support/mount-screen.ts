import { defineComponent, h } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { PAGE_KEY, pageStack, type PageEntry } from '@/core/navigation';
import type { PageStack } from '@/core/navigation/page-stack';

/**
 * Mounts `setup` as the screen now on top of the page stack and tells the stack it has mounted, as
 * the app's view does: the screen's load and show hooks run as they would in the app. Tab screens
 * live for the run, so a test that opens them again takes a fresh `stack` of its own.
 */
export function mountOnTop<T>(
  setup: () => T,
  stack: PageStack = pageStack,
): { entry: PageEntry; exposed: T; view: VueWrapper } {
  const entry = stack.top;
  if (!entry) throw new Error('no screen on top of the page stack');
  let exposed: T | undefined;
  const Screen = defineComponent({
    setup() {
      exposed = setup();
      return () => h('div');
    },
  });
  const view = mount(Screen, { global: { provide: { [PAGE_KEY as symbol]: entry } } });
  stack.mounted(entry);
  return { entry, exposed: exposed as T, view };
}
