/*
 * Feeds raw reply values straight to the `read` function of entries in the call table and compares
 * the result, without a server or a client. Taking the reader from the table also catches a call
 * wired to the wrong one. Calls differ in what they give for an unusable reply, null or an empty
 * value, and these cases pin that choice for each call tested.
 */
import { describe, expect, it } from 'vitest';
import { CALLS } from './calls';

// What the screens get of a reply the platform sent in an unexpected shape: the reader's shaping,
// run through the call's own entry in the table.

describe('reply readers', () => {
  // A total sent as text is turned into a number. With both counts present, missing rows mean an
  // empty page; without a total the whole page is refused, even though a list is there.
  it('reads a page only with its counts, and leaves out missing rows', () => {
    const page = CALLS.Pay.getRechargeRecord.read;
    expect(page({ total: '2', pages: 1, data: [{ id: 1 }, null, undefined, { id: 2 }] })).toEqual({
      total: 2,
      pages: 1,
      data: [{ id: 1 }, { id: 2 }],
    });
    expect(page({ total: 0, pages: 0 })).toEqual({ total: 0, pages: 0, data: [] });
    expect(page({ pages: 1, data: [] })).toBeNull();
    expect(page('oops')).toBeNull();
  });

  // The list case matters because `typeof` calls an array an object too. Both calls are built by
  // the same helper, so each row runs against both.
  it.each([
    ['a record', { id: 3 }, { id: 3 }],
    ['no reply', null, null],
    ['a text', 'x', null],
    ['a list', [{ id: 3 }], null],
  ])('reads %s of a details call as the record or none', (_name, data, want) => {
    expect(CALLS.Exchange.getExchangeRecordDetails.read(data)).toEqual(want);
    expect(CALLS.User.getUserInfo.read(data)).toEqual(want);
  });

  it('keeps cards that can be named, and gives no list for a reply that is none', () => {
    const cards = CALLS.Pay.getUserPayCard.read;
    // A card id must already be a number: the text `'7'` is dropped here, whereas the banner
    // reader below turns `'1'` into 1.
    expect(cards([null, 'x', { name: 'no id' }, { id: '7' }, { id: 5 }])).toEqual([{ id: 5 }]);
    expect(cards({ not: 'a list' })).toBeNull();
  });

  it('keeps banners in reply order with texts for missing fields, and none for a reply that is no list', () => {
    const banners = CALLS.Common.getBannerList.read;
    // `toEqual` treats an undefined property like an absent one, so this does not settle whether
    // the second banner carries a `type` key.
    expect(banners([{ id: 2, title: 't', image: '/b.png', type: 0 }, null, { id: '1' }])).toEqual([
      { id: 2, title: 't', image: '/b.png', type: 0 },
      { id: 1, title: '', image: '' },
    ]);
    expect(banners('nope')).toEqual([]);
  });

  it('reads an answer with an empty title where the title is missing, and no answer for a non-record', () => {
    // A title of the wrong type becomes empty instead of being converted, unlike the nickname 7 in
    // the ranking, which is read as `'7'`.
    expect(CALLS.Common.getQuestionDetails.read({ title: 7, details: '<p>x</p>' })).toEqual({
      title: '',
      details: '<p>x</p>',
    });
    expect(CALLS.Common.getQuestionDetails.read(null)).toBeNull();
  });

  // Only a real `true` counts as signed, so 1 reads as false; a record list that is no list
  // becomes empty.
  it.each([
    ['signed with records', { signed: true, recordList: [{ id: 1 }, null] }, true, [{ id: 1 }]],
    ['a truthy flag that is not true', { signed: 1, recordList: 'x' }, false, []],
    ['no reply', null, false, []],
  ])('reads the sign state of %s', (_name, data, signed, recordList) => {
    expect(CALLS.User.getSignRecord.read(data)).toEqual({ signed, recordList });
  });

  // The game record decides: without it there is no result at all, while missing or broken
  // movements only shorten the list.
  it.each([
    ['no reply', null, null],
    ['no record', { amountRecord: [] }, null],
    ['no movements', { gameRecord: { gameKey: 'a' } }, { gameRecord: { gameKey: 'a' }, amountRecord: [] }],
    [
      'a broken movement',
      { gameRecord: { gameKey: 'a' }, amountRecord: [null, { type: 1 }] },
      { gameRecord: { gameKey: 'a' }, amountRecord: [{ type: 1 }] },
    ],
  ])('reads game record details with %s', (_name, data, want) => {
    expect(CALLS.Device.getGameRecordDetails.read(data)).toEqual(want);
  });

  it("reads another player's information only with a player, dropping games that cannot be opened", () => {
    const info = CALLS.Device.getUserGameInfo.read;
    // A null portrait becomes an empty text. A game with an empty key is dropped along with the
    // null one, as the key is what its details are asked for with.
    expect(
      info({
        userInfo: { id: 5, avatar: null, nickname: 'P', grade: 2, contribution: 9 },
        gameRecord: [{ gameKey: 'K1' }, { gameKey: '' }, null],
      }),
    ).toEqual({
      userInfo: { id: 5, avatar: '', nickname: 'P', grade: 2, contribution: 9 },
      gameRecord: [{ gameKey: 'K1' }],
    });
    expect(info({ userInfo: { nickname: 'no id' } })).toBeNull();
    expect(info({ gameRecord: [] })).toBeNull();
    expect(info('oops')).toBeNull();
  });

  it('keeps the ranking in reply order, drops entries it cannot open, and refuses a reply that is no list', () => {
    const ranking = CALLS.User.getGameRanking.read;
    // The empty id is a case of its own because `Number('')` is 0, so a bare conversion would let
    // that entry through. Ids 103, 101 and 9 also show that nothing is sorted.
    const reply = [{ id: 103 }, null, { nickname: 'no id' }, { id: '' }, { id: 101 }, { id: 9, nickname: 7 }];
    expect(ranking(reply)?.map((e) => e.id)).toEqual([103, 101, 9]);
    expect(ranking(reply)?.[2]).toMatchObject({ avatar: '', nickname: '7' });
    expect(ranking({ data: [] })).toBeNull();
  });

  it('reads the notices as texts, and the customer service and portrait addresses only as texts', () => {
    // Entries that are no text stay as empty texts, so the list keeps its length of three.
    expect(CALLS.Common.getHomeDialogList.read(['a', 7, null])).toEqual(['a', '', '']);
    expect(CALLS.Common.getHomeDialogList.read({ text: 'x' })).toEqual([]);
    expect(CALLS.Common.getCustomerService.read('https://help.example')).toBe('https://help.example');
    expect(CALLS.Common.getCustomerService.read({ url: 'x' })).toBeNull();
    expect(CALLS.User.uploadAvatar.read(['/a.png'])).toBeNull();
  });

  // 0 means the game is over, so an unreadable state must not turn into it: null has to stay null
  // although `Number(null)` is 0, and `idle` must give null, not NaN.
  it.each([
    [0, 0],
    ['0', 0],
    ['1', 1],
    ['idle', null],
    [null, null],
  ])('reads the play state after a stop, %j, as %j', (data, want) => {
    expect(CALLS.Device.stopTurn.read(data)).toBe(want);
  });
});
