/*
 * Checks the functions behind the update check with plain values. Versions are compared, a reply
 * is turned into a record that must survive a trip through an address, and the update screen's
 * package kind and figures are worked out. No state is shared, so the cases do not depend on their
 * order.
 */
import { describe, expect, it } from 'vitest';
import {
  buildUpdateInfo,
  isNewerVersion,
  megabytes,
  packageKind,
  progressPercent,
  readUpdateInfo,
} from './version';

describe('version comparison', () => {
  it.each([
    ['1.2.10', '1.2.9', true],
    ['1.2.9', '1.2.10', false],
    ['1.2.4', '1.2.4', false],
    ['1.3', '1.2.9', true],
    ['1.2.4.1', '1.2.4', true],
    ['1.2.4.0', '1.2.4', false],
    ['2.0.0', '10.0.0', false],
    [' 1.2.5 ', '1.2.4', true],
    ['1.2.x', '1.2.4', false],
    ['', '1.2.4', false],
    ['v1.2.5', '1.2.4', false],
    ['1..5', '1.2.4', false],
    ['1.2.5', 'garbage', false],
    [125, '1.2.4', false],
    [null, '1.2.4', false],
  ])('%j newer than %j: %s', (candidate, installed, expected) => {
    expect(isNewerVersion(candidate, installed)).toBe(expected);
  });
});

describe('the update record', () => {
  it('is built from the reply and survives the address whatever its texts hold', () => {
    const info = buildUpdateInfo(
      {
        strVersion: '1.2.5',
        downloadUrl: '/static/app/arcade-1.2.5.wgt',
        details: '<p>a&b #1 100%? "x"</p>\n',
      },
      'http://h/api',
    );
    expect(info).toEqual({
      version: '1.2.5',
      now_url: 'http://h/api/static/app/arcade-1.2.5.wgt',
      silent: 0,
      force: 1,
      net_check: 1,
      note: '<p>a&b #1 100%? "x"</p>\n',
    });
    // The note holds a bare &, which would end the query value early and leave broken JSON if it
    // were not percent-encoded first.
    const query = new URLSearchParams(`updata_info=${encodeURIComponent(JSON.stringify(info))}`);
    expect(readUpdateInfo(query.get('updata_info'))).toEqual(info);
  });

  it.each([
    ['/static/app/arcade-1.2.5.apk', 'http://h/api/static/app/arcade-1.2.5.apk'],
    ['https://cdn.example/arcade-1.2.5.apk', 'https://cdn.example/arcade-1.2.5.apk'],
    ['HTTP://cdn.example/a.wgt', 'HTTP://cdn.example/a.wgt'],
  ])('downloads %s from %s', (downloadUrl, now_url) => {
    expect(buildUpdateInfo({ strVersion: '1.2.5', downloadUrl }, 'http://h/api').now_url).toBe(now_url);
  });

  // The brace makes the parser throw, 'null' parses but is no object, and the record with just a
  // version lacks now_url.
  it.each([[undefined], [''], ['{'], ['null'], ['{"version":"1"}'], [42]])(
    'is refused when the address holds %j',
    (raw) => {
      expect(readUpdateInfo(raw)).toBeNull();
    },
  );
});

describe('the update screen figures', () => {
  it.each([
    ['http://h/api/a.apk', 'apk'],
    ['http://h/api/a.WGT?x=1', 'wgt'],
    ['https://store.example/app', null],
    ['http://h/api/a.apk.html', null],
  ])('%s is a %s package', (url, kind) => {
    expect(packageKind(url)).toBe(kind);
  });

  it('shows progress with two decimals and 0 while the size is unknown', () => {
    // 1/3 × 10000 rounds to 3333, and dividing by 100 gives 33.33.
    expect(progressPercent(1, 3)).toBe(33.33);
    expect(progressPercent(5, 0)).toBe(0);
    expect(progressPercent(10, 10)).toBe(100);
    expect(megabytes(1572864)).toBe('1.50');
  });
});
