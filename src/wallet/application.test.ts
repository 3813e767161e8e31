/*
 * Runs fileApplication against stub steps and a recording view, so each test can compare the exact
 * order of indicator and toast calls. The cases follow the function's exits in turn: a failed
 * rule, no payee, a null request, success and a rejected request. The returned boolean is checked
 * along with the calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { fileApplication, type ApplicationSteps } from './application';

/**
 * The defaults describe an application that succeeds, so a test passes just the step it changes.
 * The spy comes after the spread, otherwise a given send would replace it and go uncounted.
 */
function run(steps: Partial<ApplicationSteps>) {
  const calls: string[] = [];
  const view = {
    showLoading: () => calls.push('loading'),
    hideLoading: () => calls.push('hide'),
    toast: (text: string) => calls.push(`toast ${text}`),
  };
  const send = vi.fn(steps.send ?? (() => Promise.resolve()));
  const filed = fileApplication(
    { valid: () => true, hasPayee: true, missingPayee: 'user.please-fill-card', ...steps, send },
    view,
  );
  return { filed, calls, send };
}

describe('filing an application', () => {
  it('sends nothing when a rule fails (the rule has toasted) or no payee is chosen', async () => {
    const invalid = run({ valid: () => false });
    expect(await invalid.filed).toBe(false);
    expect(invalid.send).not.toHaveBeenCalled();
    expect(invalid.calls).toEqual(['hide']);

    const noCard = run({ hasPayee: false });
    expect(await noCard.filed).toBe(false);
    expect(noCard.send).not.toHaveBeenCalled();
    // The payee check precedes showLoading, so neither "loading" nor "hide" is recorded here.
    expect(noCard.calls).toEqual(['toast 请填写银行卡信息']);
  });

  it('says the submission failed when the platform account has not arrived', async () => {
    const { filed, calls } = run({ send: () => null });
    expect(await filed).toBe(false);
    expect(calls).toEqual(['loading', 'hide', 'toast 提交失败，请稍后重试']);
  });

  it('closes the indicator on either outcome and adds no toast of its own to a refusal', async () => {
    const ok = run({});
    expect(await ok.filed).toBe(true);
    expect(ok.calls).toEqual(['loading', 'hide']);

    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const refused = run({ send: () => Promise.reject(new Error('reply code 400')) });
    expect(await refused.filed).toBe(false);
    expect(refused.calls).toEqual(['loading', 'hide']);
    vi.restoreAllMocks();
  });
});
