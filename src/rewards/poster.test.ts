/*
 * Checks how the poster's texts and its invitation address are made from a user record, a base
 * address and a caption. The base matters twice, since the portrait and the invitation address are
 * built from it by different rules. Malformed records are covered too.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { catalogs, loadCatalogs } from '@/core/text';
import { DEFAULT_FACE, inviteAddress, posterDataOf, siteAddress } from './poster';

// The Korean caption is read from the catalogs below; without this load the lookup would fall back
// to an empty text and that case would fail.
beforeAll(() => loadCatalogs());

const user = {
  nickname: '小明',
  account: 'demo0001',
  avatar: '/static/avatars/demo.svg',
  shareCode: 'AB12CD34',
};

describe('the share poster', () => {
  // Only the first "/api" goes: "/api/v2/api" keeps its last part, and "/gateway" has nothing to
  // lose.
  it.each([
    ['http://h:8080/api', 'http://h:8080'],
    ['https://play.example/api/v2/api', 'https://play.example/v2/api'],
    ['https://play.example/gateway', 'https://play.example/gateway'],
  ])('takes the site of %s as %s', (base, site) => {
    expect(siteAddress(base)).toBe(site);
  });

  it('carries the invitation address of the share code', () => {
    expect(inviteAddress('http://h:8080/api', 'AB12CD34')).toBe(
      'http://h:8080/h5/#/pages/login/share?s=AB12CD34',
    );
    // With "/api/api" as the base, the portrait keeps both parts, while the invitation address
    // drops one.
    expect(posterDataOf(user, 'http://h:8080/api/api', '分享码')).toEqual({
      nickname: '小明',
      account: 'demo0001',
      avatar: 'http://h:8080/api/api/static/avatars/demo.svg',
      shareCode: '分享码：AB12CD34',
      url: 'http://h:8080/api/h5/#/pages/login/share?s=AB12CD34',
    });
  });

  it('gives a user without a portrait the default face, and the label in the language passed', () => {
    const data = posterDataOf(
      { ...user, avatar: '' },
      'http://h:8080/api',
      catalogs.ko?.['user.share-code'] ?? '',
    );
    expect(data?.avatar).toBe(DEFAULT_FACE);
    expect(data?.shareCode).toBe('공유 코드：AB12CD34');
  });

  it('makes texts of a malformed reply and refuses one that is not a record', () => {
    // A number becomes its digits, while null and an object become empty text. The empty portrait
    // then gives the default face, and the address ends in a bare "s=".
    expect(posterDataOf({ nickname: null, account: 7, avatar: {} }, 'http://h/api', '分享码')).toEqual({
      nickname: '',
      account: '7',
      avatar: DEFAULT_FACE,
      shareCode: '分享码：',
      url: 'http://h/h5/#/pages/login/share?s=',
    });
    expect(posterDataOf(null, 'http://h/api', '分享码')).toBeNull();
    expect(posterDataOf('oops', 'http://h/api', '分享码')).toBeNull();
  });
});
