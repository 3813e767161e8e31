/*
 * Checks that the refusal reasons have a text in each language, that refusals map to the right
 * key, and that switching language changes what t answers. The language is module state shared by
 * the tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { STAFF_REASONS } from '../reasons';
import { consoleLocale, refusalKey, setConsoleLocale, t } from '.';
import zhHans from './zh-Hans';
import ko from './ko';
import ja from './ja';

// Without this reset the switch to Korean would carry over into a later test.
afterEach(() => {
  consoleLocale.value = 'zh-Hans';
});

describe('the console texts', () => {
  it('say every reason a staff route refuses with, in each language', () => {
    for (const table of [zhHans, ko, ja] as Record<string, string>[])
      for (const reason of STAFF_REASONS) expect(table[`reason.${reason}`], reason).toMatch(/\S/);
  });

  it('turn a named reason into its key and leave a platform refusal to the server message', () => {
    expect(refusalKey({ reason: 'not-pending' })).toBe('reason.not-pending');
    // Plain objects inherit a property called constructor, so a lookup by key would wrongly accept
    // this name; the check against the list refuses it.
    expect(refusalKey({ reason: 'constructor' })).toBeUndefined();
    expect(refusalKey({})).toBeUndefined();
  });

  it('speak the chosen language, fill values, and translate the server messages through the app catalogs', async () => {
    const kept: string[] = [];
    await setConsoleLocale('ko', { setItem: (_key, value) => kept.push(value) });
    expect(kept).toEqual(['ko']);
    expect(t('players.adjust-title', { account: 'demo0001' })).toBe('demo0001의 잔액 조정');
    expect(t('http.res.非法操作')).not.toBe('http.res.非法操作');
    // No Han characters may remain, which shows the text came from the Korean catalog.
    expect(t('http.res.非法操作')).not.toMatch(/\p{Script=Han}/u);
    expect(t('no.such.key')).toBe('no.such.key');
  });
});
