/*
 * Passes update records, serialised as the address carries them, to trustedUpdateInfo together
 * with a stubbed server call. The cases check which record comes back and whether the server had
 * to be asked. The remembered offer is module state shared by them all, so it is cleared after
 * each case; otherwise a reload could not be imitated.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { forgetOffer, rememberOffer, trustedUpdateInfo } from './update-offer';
import type { UpdateInfo } from './version';

const offer: UpdateInfo = {
  version: '1.2.5',
  now_url: 'http://h/api/static/app/arcade-1.2.5.wgt',
  silent: 0,
  force: 1,
  net_check: 1,
  note: '<p>更快的大厅</p>',
};
const crafted: UpdateInfo = { ...offer, version: '9.9.9', now_url: 'https://evil.example/x.apk' };
const address = (info: UpdateInfo) => JSON.stringify(info);

afterEach(() => forgetOffer());

describe('the record of the update screen', () => {
  it("is what this run's version check offered, without asking the server", async () => {
    rememberOffer(offer);
    const ask = vi.fn(async () => null);
    expect(await trustedUpdateInfo(address(offer), ask)).toEqual(offer);
    expect(ask).not.toHaveBeenCalled();
  });

  it('is what the server offers again when this run offered nothing (a reload)', async () => {
    const ask = vi.fn(async () => ({ ...offer }));
    expect(await trustedUpdateInfo(address(offer), ask)).toEqual(offer);
    // The first call stores the server's record as this run's offer, so the second matches it and
    // returns before asking.
    expect(await trustedUpdateInfo(address(offer), ask)).toEqual(offer);
    expect(ask).toHaveBeenCalledOnce();
  });

  // The last two columns are the remembered offer and the server's reply. In the first row 9.9.9
  // differs from 1.2.5 in both, so the result is null, not the real offer.
  it.each([
    ['a crafted record beside a real offer', crafted, offer, offer],
    ['a crafted record the server does not offer', crafted, null, offer],
    [
      'a real record with the address changed',
      { ...offer, now_url: 'https://evil.example/x.wgt' },
      offer,
      offer,
    ],
    ['a record while the server offers nothing', offer, null, null],
  ] as const)('is refused for %s', async (_what, claimed, remembered, server) => {
    if (remembered) rememberOffer(remembered);
    expect(await trustedUpdateInfo(address(claimed), async () => server)).toBeNull();
  });

  it('is refused without a record, and the failure of a call reaches the screen', async () => {
    expect(await trustedUpdateInfo(undefined, async () => offer)).toBeNull();
    await expect(
      trustedUpdateInfo(address(offer), () => Promise.reject(new Error('offline'))),
    ).rejects.toThrow('offline');
  });
});
