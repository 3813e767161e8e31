// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { PAGE_KEY } from '@/core/navigation';
import { PageStack } from '@/core/navigation/page-stack';
import { bus, WS_MSG, WS_RESYNC } from './event-bus';
import { useRealtime } from './use-realtime';

// Screens on a real page stack, each subscribed with useRealtime: who hears a message.

const heard: string[] = [];

function hall() {
  const stack = new PageStack();
  const seen = new Set<number>();
  // Mounts every new entry's screen, as the shell does, then tells the stack it is drawn.
  const mountNew = () => {
    for (const entry of stack.entries) {
      if (seen.has(entry.id)) continue;
      seen.add(entry.id);
      const screen = defineComponent({
        setup() {
          useRealtime((m) => heard.push(`${entry.path.split('/').pop()} ${m.command}`), {
            onResync: (reason) => heard.push(`${entry.path.split('/').pop()} resync ${reason}`),
            catchUp: true,
          });
          return () => h('div');
        },
      });
      mount(screen, { global: { provide: { [PAGE_KEY as symbol]: entry } } });
      stack.mounted(entry);
    }
  };
  const open = (url: string) => {
    stack.navigateTo(url);
    mountNew();
  };
  return { stack, open };
}

const push = (command: number) => bus.emit(WS_MSG, { command });

afterEach(() => {
  heard.length = 0;
  bus.off(WS_MSG);
  bus.off(WS_RESYNC);
});

describe('useRealtime', () => {
  it('lets only the screen in front hear a message, whichever way the front changes', () => {
    const { stack, open } = hall();
    open('/pages/mine/pay-card');
    push(5);
    open('/pages/mine/usdt');
    push(6);
    stack.navigateBack();
    push(4);
    expect(heard).toEqual(['pay-card 5', 'usdt 6', 'pay-card 4']);
  });

  it('makes a hidden screen that missed a reopening catch up when it is back in front', () => {
    const { stack, open } = hall();
    open('/pages/mine/pay-card');
    open('/pages/mine/usdt');
    bus.emit(WS_RESYNC, 'reopen');
    stack.navigateBack();
    expect(heard).toEqual(['usdt resync reopen', 'pay-card resync reopen']);
  });
});
