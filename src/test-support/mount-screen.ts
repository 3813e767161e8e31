import { defineComponent, h, type Component } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { PAGE_KEY, pageStack, type PageEntry } from '@/core/navigation';
import type { PageStack } from '@/core/navigation/page-stack';

/**
 * Mounts `screen` as the screen now on top of the page stack and tells the stack it has mounted, as
 * the app's view does: the screen's load and show hooks run as they would in the app. Tab screens
 * live for the run, so a test that opens them again takes a fresh `stack` of its own; `stubs` names
 * child components left out.
 */
export function mountScreenOnTop(
  screen: Component,
  stack: PageStack = pageStack,
  stubs: Record<string, boolean> = {},
): { entry: PageEntry; view: VueWrapper } {
  const entry = stack.top;
  if (!entry) throw new Error('no screen on top of the page stack');
  const view = mount(screen, { global: { provide: { [PAGE_KEY as symbol]: entry }, stubs } });
  stack.mounted(entry);
  return { entry, view };
}

/** Mounts a bare screen whose setup is `setup`, and gives what `setup` returned. */
export function mountOnTop<T>(
  setup: () => T,
  stack: PageStack = pageStack,
): { entry: PageEntry; exposed: T } {
  let exposed: T | undefined;
  const screen = defineComponent({
    setup() {
      exposed = setup();
      return () => h('div');
    },
  });
  const { entry } = mountScreenOnTop(screen, stack);
  return { entry, exposed: exposed as T };
}
