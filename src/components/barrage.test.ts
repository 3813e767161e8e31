// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { ws } from '@contract';
import { BarrageModel, DEFAULT_FACE, bulletOf } from './barrage';
import MirtBarrage from './MirtBarrage.vue';

// 375 px wide: 1 rpx = 0.5 px.
const viewport = () => ({ width: 375, height: 800, rpx: (n: number) => (n * 375) / 750 });

describe('barrage geometry', () => {
  // The divisor 4 is two halvings: rpx to px at this width, then half the pill. For 'abc', 3 × 32
  // = 96 rpx gives centerX 187.5 − 206 / 4 = 136. Twenty characters would need 640 rpx and are cut
  // to 550; the emoji counts as two units, so the last text has length 4.
  it.each([
    ['a short text', 'abc', 96, 375 / 2 - (110 + 96) / 4],
    ['20 characters, capped at 550 rpx', 'x'.repeat(20), 550, 375 / 2 - (110 + 550) / 4],
    ['UTF-16 units', '大奖🎉', 128, 375 / 2 - (110 + 128) / 4],
  ])('sizes %s', (_name, text, rpxWidth, centerX) => {
    const b = new BarrageModel(viewport, () => 0).addBullet('', text);
    expect(b).toMatchObject({ left: 375, times: 0, textWidth: rpxWidth / 2, centerX });
  });

  // The picture's space is part of the fixed 110 rpx whether or not there is an avatar, so centerX
  // depends on the text alone.
  it('gives a bullet without picture the same resting place as one with a picture', () => {
    const m = new BarrageModel(viewport, () => 0);
    expect(m.addBullet('', 'hello')?.centerX).toBe(m.addBullet('/a.png', 'hello')?.centerX);
  });

  // The random value picks one of the percentages 0 to 39, so bullets start in the upper part of
  // the window. 0.024 × 40 = 0.96 floors to 0, while 0.025 × 40 reaches 1, which is 8 px of 800;
  // 0.9999 gives 39, or 312 px.
  it.each([
    [0, 0],
    [0.024, 0],
    [0.025, 8],
    [0.5, 160],
    [0.9999, 312],
  ])('places a random %f at a whole percentage of the height (%i px)', (r, top) => {
    expect(new BarrageModel(viewport, () => r).addBullet('', 'a')?.top).toBe(top);
  });

  it('drops the eleventh bullet while ten are on screen', () => {
    const m = new BarrageModel(viewport);
    for (let i = 0; i < 10; i++) expect(m.addBullet('', `b${i}`)).not.toBeNull();
    expect(m.addBullet('', 'late')).toBeNull();
    expect(m.bulletList.map((b) => b.text)).not.toContain('late');
  });

  // With rpx fixed at 0 the centre is plain W / 2 = 50, so the glide from 100 takes 25 steps. The
  // step that arrives does not count as rest: `times` is still 0 after it, reaches 149 after 149
  // more, and the 150th removes the bullet.
  it('moves 2 px a step until it reaches its centre, rests 150 steps and is removed', () => {
    const m = new BarrageModel(() => ({ width: 100, height: 100, rpx: () => 0 }));
    const b = m.addBullet('', 'x');
    expect(b?.centerX).toBe(50);
    for (let i = 0; i < 25; i++) m.step();
    expect(b).toMatchObject({ left: 50, times: 0 });
    for (let i = 0; i < 149; i++) m.step();
    expect(m.bulletList).toHaveLength(1);
    expect(b?.times).toBe(149);
    expect(m.step()).toBe(true);
    expect(m.bulletList).toHaveLength(0);
  });

  // 174 steps are 25 of glide plus 149 of rest, so the next one removes the first bullet. The
  // second then slides to index 0 and must still move in that pass, from 100 to 98; advancing the
  // index after the removal would leave it at 100.
  it('steps the bullet that takes the place of a removed one in the same pass', () => {
    const m = new BarrageModel(() => ({ width: 100, height: 100, rpx: () => 0 }));
    const first = m.addBullet('', 'a');
    for (let i = 0; i < 174; i++) m.step();
    const second = m.addBullet('', 'b');
    m.step();
    expect(m.bulletList).toEqual([second]);
    expect(first?.times).toBe(150);
    expect(second?.left).toBe(98);
  });
});

describe('bullets from realtime messages', () => {
  const url = (p: string) => (p ? `http://h/api${p}` : '');
  it.each([
    [
      'a reward',
      { command: ws.REWARD, avatar: '/a.png', reward: '赢得 500' },
      { avatar: 'http://h/api/a.png', text: '赢得 500' },
    ],
    [
      'a reward of a player without picture',
      { command: ws.REWARD, avatar: '', reward: 'x' },
      { avatar: DEFAULT_FACE, text: 'x' },
    ],
    [
      'a reward without an avatar field',
      { command: ws.REWARD, reward: 'x' },
      { avatar: DEFAULT_FACE, text: 'x' },
    ],
    ['a custom message', { command: ws.CUSTOM_MESSAGE, content: '欢迎' }, { avatar: '', text: '欢迎' }],
    ['a custom message without text', { command: ws.CUSTOM_MESSAGE }, null],
    ['a reward without text', { command: ws.REWARD, avatar: '/a.png', reward: '' }, null],
    ['a machine state', { command: ws.REFRESH_DEVICE_STATE, deviceId: 1, state: 1 }, null],
  ])('%s', (_name, msg, want) => {
    expect(bulletOf(msg, url)).toEqual(want);
  });
});

describe('the barrage overlay', () => {
  // Fake timers go in before the overlay is mounted, so its interval runs on the clock the tests
  // advance.
  beforeEach(() => {
    vi.useFakeTimers();
    Object.defineProperty(window, 'innerWidth', { value: 390, configurable: true });
    Object.defineProperty(window, 'innerHeight', { value: 844, configurable: true });
  });
  afterEach(() => vi.useRealTimers());

  it('glides a pill from the right edge to its resting place, rests three seconds and is removed', async () => {
    // A browser that animates (the test DOM does not).
    const animate = vi.fn<(frames: Keyframe[], timing: KeyframeAnimationOptions) => void>();
    // Defined on `HTMLElement.prototype`, the mock shadows anything inherited from
    // `Element.prototype`; deleting it afterwards uncovers that again, even when an assertion
    // fails.
    Object.defineProperty(HTMLElement.prototype, 'animate', { value: animate, configurable: true });
    onTestFinished(() => void delete (HTMLElement.prototype as { animate?: unknown }).animate);
    // The spies are in place before mounting, so an interval started by the mount itself would be
    // counted too.
    const intervals = vi.spyOn(globalThis, 'setInterval');
    const cleared = vi.spyOn(globalThis, 'clearInterval');
    const wrapper = mount(MirtBarrage);
    // An empty overlay runs no steps.
    expect(intervals).not.toHaveBeenCalled();
    (wrapper.vm as unknown as { addBullet: (a: string, t: string) => void }).addBullet('', 'Jackpot');
    // Vue draws the pill in its next flush, so the DOM is read only after this tick.
    await nextTick();
    const pill = wrapper.get('.barrage__bullet');
    expect(pill.text()).toBe('Jackpot');
    // No picture: none drawn, not even a stand-in.
    expect(pill.find('img').exists()).toBe(false);
    expect(pill.find('svg').exists()).toBe(false);
    const model = (wrapper.vm as unknown as { model: BarrageModel }).model;
    const b = model.bulletList[0];
    // 2 px per 20 ms from the right edge, ending where the model's steps end.
    const steps = Math.ceil((390 - b.centerX) / 2);
    expect(animate).toHaveBeenCalledTimes(1);
    const [frames, timing] = animate.mock.calls[0];
    // A bullet moves while it is right of its centre, so rounding the step count up can end the
    // glide just under 2 px past centerX. The animation has to stop at that same spot, not at
    // centerX.
    expect(frames).toEqual([
      { transform: `translate3d(390px, ${b.top}px, 0)` },
      { transform: `translate3d(${390 - steps * 2}px, ${b.top}px, 0)` },
    ]);
    expect(timing).toMatchObject({ duration: steps * 20, easing: 'linear', fill: 'forwards' });
    // 200 ms are ten steps: 390 − 10 × 2 = 370.
    vi.advanceTimersByTime(200);
    expect(b.left).toBe(370);
    // Runs the rest of the glide and 149 rest steps, leaving the pill one step short of removal;
    // the 20 ms further down are the 150th.
    vi.advanceTimersByTime(steps * 20 - 200 + 149 * 20);
    expect(b.left).toBe(390 - steps * 2);
    await nextTick();
    expect(wrapper.findAll('.barrage__bullet')).toHaveLength(1);
    vi.advanceTimersByTime(20);
    await nextTick();
    expect(wrapper.findAll('.barrage__bullet')).toHaveLength(0);
    // The last bullet gone, the steps stop until the next one.
    expect(intervals).toHaveBeenCalledTimes(1);
    expect(cleared).toHaveBeenCalledTimes(1);
    wrapper.unmount();
    // Unmounting leaves no timer pending.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('writes the positions at each step where the browser cannot animate', async () => {
    const original = Object.getOwnPropertyDescriptor(Element.prototype, 'animate');
    // An own `undefined` hides any inherited `animate`, which puts the overlay on its path without
    // animation.
    Object.defineProperty(HTMLElement.prototype, 'animate', { value: undefined, configurable: true });
    try {
      const wrapper = mount(MirtBarrage);
      (wrapper.vm as unknown as { addBullet: (a: string, t: string) => void }).addBullet('', 'Jackpot');
      await nextTick();
      vi.advanceTimersByTime(200);
      // Only the x part is compared, after ten steps of 2 px from 390, because the height is
      // random.
      expect((wrapper.get('.barrage__bullet').element as HTMLElement).style.transform).toContain(
        'translate3d(370px',
      );
      wrapper.unmount();
    } finally {
      // Removes the shadowing property even if an assertion above threw, so later tests see the
      // environment's own `animate` again.
      delete (HTMLElement.prototype as { animate?: unknown }).animate;
      if (original) Object.defineProperty(Element.prototype, 'animate', original);
    }
  });
});
