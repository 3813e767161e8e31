/*
 * Answers the `Device` group of calls: the machine list and details, the play commands, and game
 * records. Play commands check their fields here and then go to `play`, with the player's id taken
 * from the session and never from a field. Where a handler needs a session, `ctx.user()` runs
 * before any field is read, so a missing login is reported ahead of a bad field. Record queries
 * read the repos directly and pass rows through `gameRecord`, which turns cents and timestamps
 * into what the client shows.
 */
import type { GameAmountType, GameRecord, StartType, StopType } from '../../contract';
import type { GroupHandlers } from '../http/calls';
import { filterId, id, number, optionalText, page, text, type Raw } from '../http/fields';
import { refuse } from '../http/refusal';
import type { Platform } from '../platform';
import type { GameRecordRow } from '../repos/devices';
import { money, timeText } from '../services/clock';
import { deviceSummary, MachineList } from '../services/machine-list';
import { paged } from './paged';

/**
 * A machine's live stream: its camera by WHEP; with the recorded reel, every third machine
 * streams HLS and the others a plain MP4 file, so both players stay in use.
 */
export function liveUrlOf(publicUrl: string, deviceId: number, video: 'live' | 'reel' = 'live'): string {
  // With 'live' the machine's number alone makes the address. With 'reel', machine 6 gets `6.m3u8`
  // (6 % 3 is 0) and machine 7 gets `7.mp4`.
  if (video === 'live') return `${publicUrl}/api/live/${deviceId}/whep`;
  return `${publicUrl}/api/live/${deviceId}.${deviceId % 3 === 0 ? 'm3u8' : 'mp4'}`;
}

export const INVEST_AMOUNTS = [50, 100, 200, 500, 1000, 5000];

export const gameRecord = (g: GameRecordRow): GameRecord => ({
  gameKey: g.game_key,
  deviceId: g.device_id,
  deviceName: g.device_name,
  deviceCover: g.device_cover,
  baseAmount: g.base_amount,
  investAmount: money(g.invest_cents),
  settleAmount: money(g.settle_cents),
  userBalance: money(g.user_balance_cents),
  startTime: timeText(g.start_at),
  endTime: timeText(g.end_at),
});

const deviceId = (f: Raw) => id(f, 'deviceId', '设备标识不能为空！');

export function deviceHandlers(p: Platform): GroupHandlers<'Device'> {
  const { repos, play } = p;
  // Made once with the handlers, so all list requests share this one instance.
  const machines = new MachineList(repos.devices);
  return {
    getFilterList: () => ({
      gameTypeList: repos.devices.gameTypes(),
      scoreRuleList: repos.devices.scoreRules(),
      machineModelList: repos.devices.machineModels(),
    }),
    getDeviceList: (f, ctx) => {
      const pg = page(f);
      const filter = {
        keywords: optionalText(f, 'keywords').trim(),
        scoreRule: filterId(f, 'scoreRule'),
        gameType: filterId(f, 'gameType'),
        machineModel: filterId(f, 'machineModel'),
      };
      return machines.page(filter, pg, ctx.lang);
    },
    getDeviceDetails: (f) => {
      const d = repos.devices.device(id(f, 'id', '设备标识不能为空！'));
      if (!d) refuse('设备信息不存在');
      return { ...deviceSummary(d), liveUrl: liveUrlOf(p.settings.publicUrl, d.id, p.settings.video) };
    },
    joinDevice: (f, ctx) => play.join(ctx.user().id, deviceId(f)),
    startGame: (f, ctx) => {
      const u = ctx.user();
      const dId = deviceId(f);
      const type = number(f, 'type', '类型不能为空！');
      // Start takes only 3 and 7, while `stopTurn` takes 4, 5 and 6; the cast to `StartType`
      // relies on this check.
      if (type !== 3 && type !== 7) refuse('非法操作');
      play.start(u.id, dId, type as StartType);
      // Said only once `play.start` has returned; if it throws, the player is not told that the
      // command was sent.
      ctx.say('指令发送成功');
    },
    stopAuto: (f, ctx) => {
      play.stopAuto(ctx.user().id, deviceId(f));
      ctx.say('指令发送成功');
    },
    investAmount: (f, ctx) => {
      const u = ctx.user();
      const dId = deviceId(f);
      const amount = number(f, 'amount', '投入金额不能为空');
      if (amount <= 1) refuse('投入金额必须大于1');
      // Together with the check above this leaves whole amounts from 2 to 1,000,000. 1.5 passes
      // the first check and is refused here.
      if (!Number.isInteger(amount) || amount > 1_000_000) refuse('非法操作');
      // `play` counts in cents: an amount of 50 is passed on as 5000.
      play.invest(u.id, dId, amount * 100);
      ctx.say('指令发送成功');
    },
    settleAmount: (f, ctx) => {
      play.settle(ctx.user().id, deviceId(f));
      ctx.say('指令发送成功');
    },
    stopTurn: (f, ctx) => {
      const u = ctx.user();
      const dId = deviceId(f);
      const type = number(f, 'type', '类型不能为空！');
      if (type !== 4 && type !== 5 && type !== 6) refuse('非法操作');
      // The state is kept so that it can be returned after the message; the other commands that
      // say this message return no data.
      const state = play.stopTurn(u.id, dId, type as StopType);
      ctx.say('指令发送成功');
      return state;
    },
    getDeviceGameUserState: (f, ctx) => play.userState(ctx.user().id, deviceId(f)),
    retainGame: (f, ctx) => play.retain(ctx.user().id, deviceId(f)),
    cancelRetainGame: (f, ctx) => {
      play.cancelRetain(ctx.user().id, deviceId(f));
    },
    getMyGameRecord: (f, ctx) => {
      const u = ctx.user();
      const pg = page(f);
      // The total and the page must be read for the same user, or the paging would not match the
      // rows.
      return paged(pg, repos.devices.countGames(u.id), repos.devices.games(u.id, pg).map(gameRecord));
    },
    // Open to any player (another player's records too), but only to one with a session.
    getGameRecordDetails: (f, ctx) => {
      ctx.user();
      const g = repos.devices.game(text(f, 'gameKey', '游戏标识不能为空'));
      if (!g) refuse('游戏记录消息不存在');
      return {
        gameRecord: gameRecord(g),
        amountRecord: repos.devices.gameAmounts(g.game_key).map((a) => ({
          type: a.type as GameAmountType,
          amount: money(a.amount_cents),
          createdTime: timeText(a.created_at),
        })),
      };
    },
    getUserGameInfo: (f) => {
      const user = repos.users.byId(id(f, 'userId', '用户标识不能为空'));
      if (!user) refuse('用户信息不存在');
      // The first ten records from the repo, with no paging from the caller.
      const recent = repos.devices.games(user.id, { offset: 0, pageSize: 10 });
      // This call needs no session, so fields are picked one by one. Spreading the `UserRow` would
      // also send out the phone number, password hash and balance.
      return {
        userInfo: {
          id: user.id,
          avatar: user.avatar,
          nickname: user.nickname,
          grade: user.grade,
          contribution: user.contribution,
        },
        gameRecord: recent.map((g) => ({
          gameKey: g.game_key,
          deviceCover: g.device_cover,
          deviceName: g.device_name,
        })),
      };
    },
    getUserGameRecord: (f, ctx) => {
      // Called only to require a session; the records shown are those of the `userId` field.
      ctx.user();
      const pg = page(f);
      const user = repos.users.byId(id(f, 'userId', '用户标识不能为空'));
      if (!user) refuse('用户信息不存在');
      return paged(pg, repos.devices.countGames(user.id), repos.devices.games(user.id, pg).map(gameRecord));
    },
    appendRetainGame: (f, ctx) => play.appendRetain(ctx.user().id, deviceId(f)),
    joinDeviceVerify: (f, ctx) => {
      play.verify(ctx.user().id, deviceId(f));
    },
    // Despite its name the call ignores its fields: the user is always the one of the session.
    getUserInGameDeviceListByUserId: (_f, ctx) => play.inGameDevices(ctx.user().id),
  };
}
