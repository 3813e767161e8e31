/*
 * Checks that a player's id and nickname come back unchanged from the records address, that
 * unusable params give null, and how the caption is joined.
 */
import { describe, expect, it } from 'vitest';
import { parseUrl } from '@/core/navigation';
import ko from '@/core/text/ko';
import { readParams, recordsAddress, recordsCaption } from './player';

describe("a player's records address", () => {
  it.each(['老 虎 机', 'Tom & Jerry', '#1 player', '100% luck', 'a+b=c', ' %20&x=1#y ', '{"a":"b"}'])(
    'carries the nickname %j to the records screen unchanged',
    (nickname) => {
      const { path, query } = parseUrl(recordsAddress(42, nickname));
      expect(path).toBe('pages/ranking/user-game-record');
      // A nickname such as `Tom & Jerry` must not split the query, so `params` has to be the only
      // key.
      expect(Object.keys(query)).toEqual(['params']);
      expect(readParams(query.params)).toEqual({ userId: 42, nickname });
    },
  );

  // `[1]` passes as an object but has no `userId`; `null` is valid JSON and must be stopped before
  // its fields are read.
  it.each([undefined, '', 'not json', '[1]', '{"nickname":"x"}', '{"userId":""}', 'null'])(
    'gives no player for the params %j',
    (raw) => {
      expect(readParams(raw)).toBeNull();
    },
  );

  it('captions the records with the nickname and the catalog text, which brings its own blank', () => {
    expect(recordsCaption('幸运七')).toBe('幸运七 的游戏记录');
    expect(recordsCaption('A&B', (key) => ko[key] ?? key)).toBe('A&B 의 게임 기록');
  });
});
