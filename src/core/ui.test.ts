// @vitest-environment jsdom
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { closeDialog } from 'vant';
import { confirmDialog } from './ui';

// The one confirmation dialog, driven through the toolkit's real dialog in a DOM.

const settle = async () => {
  // Five timer turns let pending promise callbacks and Vue's queued renders run, so the DOM has
  // caught up before the next check.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};
const dialog = () => document.querySelector<HTMLElement>('.van-dialog');
const button = (name: 'confirm' | 'cancel') =>
  document.querySelector<HTMLButtonElement>(`.van-dialog__${name}`);

afterEach(async () => {
  // A test that fails halfway can leave its dialog open, and the next test's queries would then
  // find it.
  closeDialog();
  await settle();
});

// The toolkit measures a round dialog's button bar again 100, 200 and 300 ms after it opens; those
// timers must run before the DOM of this file is torn down.
afterAll(() => new Promise((r) => setTimeout(r, 400)));

describe('confirmDialog', () => {
  it.each([
    ['confirm', true],
    ['cancel', false],
  ] as const)('resolves %s as %s, with the catalog captions', async (choice, expected) => {
    // The promise is kept, not awaited: it settles on the click below, so awaiting it here would
    // hang.
    const answer = confirmDialog('确认退出吗？', '标题');
    await settle();
    expect(dialog()?.textContent).toContain('确认退出吗？');
    expect(dialog()?.textContent).toContain('标题');
    expect([button('confirm')?.textContent, button('cancel')?.textContent]).toEqual(['确认', '取消']);
    button(choice)?.click();
    await expect(answer).resolves.toBe(expected);
  });

  it('stays open while the confirm step refuses, and closes once it succeeds', async () => {
    const step = vi.fn().mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    const answer = confirmDialog('是否要将游戏搁置？', '', { beforeConfirm: step });
    let closed = false;
    // A pending promise cannot be asserted directly, so this flag shows whether it has settled.
    void answer.then(() => (closed = true));
    await settle();
    button('confirm')?.click();
    await settle();
    expect(step).toHaveBeenCalledTimes(1);
    expect(closed).toBe(false);
    // A hidden dialog can stay in the DOM, so its display style is checked rather than its
    // presence.
    expect(dialog()?.style.display).not.toBe('none');
    button('confirm')?.click();
    await expect(answer).resolves.toBe(true);
    expect(step).toHaveBeenCalledTimes(2);
  });

  it('answers cancel when the browser goes back while it is open', async () => {
    const answer = confirmDialog('确认退出吗？');
    await settle();
    // No button is pressed here: the popstate listener alone resolves the promise with false.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    await expect(answer).resolves.toBe(false);
  });

  it('shows a single button when there is nothing to cancel', async () => {
    // It must be null: undefined would take the default caption in the destructuring and bring the
    // cancel button back.
    const answer = confirmDialog('已是最新版本', '', { cancelText: null });
    await settle();
    expect(button('cancel')).toBeNull();
    button('confirm')?.click();
    await expect(answer).resolves.toBe(true);
  });
});
