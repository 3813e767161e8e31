/*
 * Builds the table of handlers for the User calls. A handler reads its fields, checks their form,
 * and hands the work to the accounts service, the repos or the upload store; a failed check
 * refuses, which ends the call before anything later in the handler runs. Calls about the
 * signed-in user take the id from ctx.user(), not from a field. Success messages are set after the
 * work, so a refused call does not carry one. The record and invite lists share one shape: a page
 * of rows plus a separate count for the same user.
 */
import type { UserSummary } from '../../contract';
import { inLanguage, type ContentLanguage } from '../db/content-languages';
import { JsonText, type GroupHandlers } from '../http/calls';
import { nameText, optionalText, page, text } from '../http/fields';
import { refuse } from '../http/refusal';
import type { Platform } from '../platform';
import type { UserRow } from '../repos/users';
import { ACCOUNT_RULE, PHONE_RULE, sessionHash, toSummary } from '../services/accounts';
import { money, timeText } from '../services/clock';
import { paged } from './paged';

const PASSWORD_MIN = 8;
const PASSWORD_MAX = 20;
export const MAX_AVATAR_BYTES = 5 * 1024 * 1024;

/**
 * Counts code points, not UTF-16 units, with both limits included: seven letters and one simple
 * emoji make 8 and pass, though the string's length is 9.
 */
function passwordLength(pw: string): void {
  const n = [...pw].length;
  if (n < PASSWORD_MIN || n > PASSWORD_MAX) refuse('密码长度为 8~20 个字符');
}

/** The picture kind by its first bytes; SVG and anything else is refused. */
export function imageKind(buf: Buffer): 'png' | 'jpg' | 'gif' | 'webp' | undefined {
  if (
    buf.length >= 8 &&
    buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'png';
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'jpg';
  if (
    buf.length >= 6 &&
    (buf.subarray(0, 6).toString('ascii') === 'GIF87a' || buf.subarray(0, 6).toString('ascii') === 'GIF89a')
  )
    return 'gif';
  // Bytes 4 to 7 hold the RIFF size, which differs from file to file, so only the marks on either
  // side are compared.
  if (
    buf.length >= 12 &&
    buf.subarray(0, 4).toString('ascii') === 'RIFF' &&
    buf.subarray(8, 12).toString('ascii') === 'WEBP'
  )
    return 'webp';
  return undefined;
}

// The user's info is asked for on every screen and changes rarely: its reply is kept with the
// frozen row it was written from, which the session cache hands out until the user changes.
const infoReplies = new WeakMap<Readonly<UserRow>, Map<ContentLanguage, JsonText<UserSummary>>>();

/**
 * The row object itself is the key, so a changed user handed out as a new object misses here and
 * gets a new text. The weak map lets the replies go once the row is no longer held elsewhere.
 */
function userInfo(u: Readonly<UserRow>, lang: ContentLanguage): JsonText<UserSummary> {
  let replies = infoReplies.get(u);
  let reply = replies?.get(lang);
  if (reply) return reply;
  reply = new JsonText(JSON.stringify(inLanguage(toSummary(u), lang)));
  // An unfrozen row could be altered in place later and leave a stale text behind, so its reply is
  // sent but not kept.
  if (Object.isFrozen(u)) {
    if (!replies) infoReplies.set(u, (replies = new Map()));
    replies.set(lang, reply);
  }
  return reply;
}

export function userHandlers(p: Platform): GroupHandlers<'User'> {
  const { repos, accounts } = p;
  return {
    login: async (f, ctx) => {
      const account = nameText(f, 'account', '账号不能为空！');
      const password = text(f, 'password', '密码不能为空！');
      const reply = await accounts.login(account, password, ctx.request.ip);
      ctx.say('登录成功');
      return reply;
    },
    getUserInfo: (_f, ctx) => userInfo(ctx.user(), ctx.lang),
    // Works on the token in the field, not on ctx.token, and returns nothing: getting through
    // without a refusal is the answer.
    logincheck: (f) => {
      accounts.check(text(f, 'sessionId', 'sessionId不能为空'));
    },
    logout: (f, ctx) => {
      accounts.logout(text(f, 'sessionId', 'sessionId不能为空'));
      ctx.say('退出系统成功');
    },
    register: async (f, ctx) => {
      const account = nameText(f, 'account', '账号不能为空！');
      if (!ACCOUNT_RULE.test(account)) refuse('账号只能为数字和字母的组合，并且长度为8~32位');
      const phone = text(f, 'phone', '手机号不能为空');
      if (!PHONE_RULE.test(phone)) refuse('请输入正确的手机号码');
      const smsCode = text(f, 'smsCode', 'SMS验证码不能为空');
      // Only the length is checked here; accounts.register compares the code itself, and does so
      // before the costly password hash.
      if (smsCode.length !== 6) refuse('SMS验证码为6位');
      const password = text(f, 'password', '密码不能为空！');
      passwordLength(password);
      const confirm = text(f, 'confirmPassword', '密码不能为空！');
      passwordLength(confirm);
      if (confirm !== password) refuse('非法操作');
      const shareCode = optionalText(f, 'shareCode');
      // An empty share code means no inviter. Otherwise it must have the 8 characters newShareCode
      // produces, and register refuses one that belongs to nobody.
      if (shareCode !== '' && shareCode.length !== 8) refuse('邀请码长度只能为8个字符');
      await accounts.register({ account, phone, smsCode, password, shareCode });
      ctx.say('注册成功');
    },
    getUserScoreRecord: (f, ctx) => {
      const u = ctx.user();
      const pg = page(f);
      const rows = repos.ledger.scores(u.id, pg).map((r) => ({
        id: r.id,
        source: r.source,
        score: r.score,
        balance: r.balance,
        createdTime: timeText(r.created_at),
      }));
      return paged(pg, repos.ledger.countScores(u.id), rows);
    },
    getUserAmountRecord: (f, ctx) => {
      const u = ctx.user();
      const pg = page(f);
      // Amounts are kept in cents and leave as units, so 1050 is sent as 10.5; the scores of the
      // call above are sent as stored.
      const rows = repos.ledger.amounts(u.id, pg).map((r) => ({
        id: r.id,
        source: r.source,
        amount: money(r.amount_cents),
        balance: money(r.balance_cents),
        createdTime: timeText(r.created_at),
      }));
      return paged(pg, repos.ledger.countAmounts(u.id), rows);
    },
    uploadAvatar: async (_f, ctx) => {
      // Comes before ctx.file(), so a refusal here ends the call before the handler asks for the
      // file.
      p.uploads.admit(ctx.user().id);
      const file = await ctx.file();
      if (!file || file.buffer.length === 0) refuse('请选择要上传的文件');
      // The kind comes from the content alone and is passed on to save; no file name or declared
      // type is consulted.
      const kind = imageKind(file.buffer);
      if (!kind) refuse('请上传正确的图片');
      const stored = p.uploads.save(ctx.user().id, file.buffer, kind);
      ctx.say('文件上传成功');
      return stored;
    },
    updateProfile: async (f, ctx) => {
      const u = ctx.user();
      const nickname = nameText(f, 'nickname', '昵称不能为空！');
      if ([...nickname].length > 32) refuse('非法操作');
      const avatar = text(f, 'avatar', '头像不能为空');
      // Keeps the avatar a path on the same host: browsers read a leading "//" as another host,
      // and ".." could climb out of a folder. A name such as "/a..b.png" is refused as well.
      if (!avatar.startsWith('/') || avatar.startsWith('//') || avatar.includes('..')) refuse('非法操作');
      // A removed upload is gone for good; the profile's own avatar may always be saved again.
      if (avatar !== u.avatar && !p.uploads.usable(avatar)) refuse('非法操作');
      await accounts.updateProfile(u.id, nickname, avatar);
      // Runs only after the awaited update, so a nickname already taken, which refuses there,
      // leaves the old avatar unreleased. Here u is the row read before the change.
      if (u.avatar !== avatar) p.uploads.release(u.avatar);
      ctx.say('更新成功');
    },
    getSignRecord: (_f, ctx) => accounts.signRecord(ctx.user().id),
    signIn: (_f, ctx) => {
      const score = accounts.signIn(ctx.user().id);
      ctx.say('签到成功');
      return score;
    },
    updatePassword: async (f, ctx) => {
      const u = ctx.user();
      const oldPassword = text(f, 'oldPassword', '原密码不能为空！');
      const newPassword = text(f, 'newPassword', '新密码不能为空！');
      // The length rule applies to the new password only; the old one just has to match the stored
      // hash.
      passwordLength(newPassword);
      const confirm = text(f, 'confirmNewPassword', '新密码不能为空！');
      if (confirm !== newPassword) refuse('非法操作');
      // Sessions are stored by hash, so the current token is hashed to name the one session that
      // outlives the change.
      await accounts.updatePassword(
        u,
        oldPassword,
        newPassword,
        ctx.request.ip,
        sessionHash(ctx.token ?? ''),
      );
      ctx.say('更新成功');
    },
    getInviteUserList: (f, ctx) => {
      const u = ctx.user();
      const pg = page(f);
      const rows = repos.users.invitees(u.id, pg).map((r) => ({
        id: r.id,
        avatar: r.avatar,
        account: r.account,
        createdTime: timeText(r.created_at),
      }));
      return paged(pg, repos.users.countInvitees(u.id), rows);
    },
    getInviteScoreList: (f, ctx) => {
      const u = ctx.user();
      const pg = page(f);
      const rows = repos.content
        .inviteRewards(u.id, pg)
        .map((r) => ({ id: r.id, remark: r.remark, score: r.score, createdTime: timeText(r.created_at) }));
      return paged(pg, repos.content.countInviteRewards(u.id), rows);
    },
    getGameRanking: () =>
      repos.users
        .ranking(20)
        .map((r) => ({ id: r.id, avatar: r.avatar, nickname: r.nickname, profit: money(r.profit_cents) })),
  };
}
