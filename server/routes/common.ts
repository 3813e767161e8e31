/*
 * Answers the `Common` group of calls, none of which asks for a user. A handler checks its fields,
 * reads through the platform's repos or services, and picks out by name the columns a banner,
 * question or version reply shows. `refuse` ends a call on a bad value or a missing row, so the
 * code after it can use the row without another check.
 */
import type { BannerType } from '../../contract';
import type { GroupHandlers } from '../http/calls';
import { id, number, page, text } from '../http/fields';
import { refuse } from '../http/refusal';
import type { Platform } from '../platform';
import { PHONE_RULE } from '../services/accounts';
import { weekDay } from '../services/clock';
import { paged } from './paged';

/** Dotted versions compared part by part as numbers: "1.10.0" is newer than "1.9.3". */
export function newerVersion(candidate: string, installed: string): boolean {
  // A part that is not a number counts as 0, as does a missing one below, so "1.2" and "1.2.0" are
  // equal.
  const a = candidate.split('.').map((x) => Number.parseInt(x, 10) || 0);
  const b = installed.split('.').map((x) => Number.parseInt(x, 10) || 0);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    // The first differing part decides: for "1.10.0" against "1.9.3" the second gives 10 - 9 = 1,
    // so true.
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d > 0;
  }
  return false;
}

export function commonHandlers(p: Platform): GroupHandlers<'Common'> {
  const { repos } = p;
  return {
    getBannerList: (f) => {
      const type = number(f, 'type', '类型不能为空！');
      // Must come before the cast to `BannerType` below, which checks nothing at run time.
      if (type !== 0 && type !== 1) refuse('非法操作');
      return repos.content
        .banners(type)
        .map((b) => ({ id: b.id, type: b.type as BannerType, title: b.title, image: b.image }));
    },
    getBannerDetails: (f) => {
      const b = repos.content.banner(id(f, 'id', '标识不能为空！'));
      if (!b) refuse('轮播图信息不存在');
      return { id: b.id, type: b.type as BannerType, title: b.title, image: b.image, details: b.details };
    },
    getQuestionList: (f) => {
      const pg = page(f);
      return paged(
        pg,
        repos.content.countQuestions(),
        repos.content.questions(pg).map((q) => ({ id: q.id, title: q.title })),
      );
    },
    getQuestionDetails: (f) => {
      const q = repos.content.question(id(f, 'id', '标识不能为空！'));
      if (!q) refuse('常见问题信息不存在');
      return { id: q.id, title: q.title, details: q.details };
    },
    getHomeDialogList: () => repos.content.notices(),
    getSignConfig: () => {
      const signConfig = p.accounts.signConfigText();
      return { weekDay: weekDay(p.clock.now()), signConfig };
    },
    getAppVersion: (f, ctx) => {
      const platform = text(f, 'platform', '平台不能为空').toLowerCase();
      const version = text(f, 'version', '应用程序版本不能为空');
      const v = repos.content.appVersion(platform);
      // An equal or older stored version ends here too: the player gets a message and no data, not
      // a refusal.
      if (!v || !newerVersion(v.str_version, version)) {
        ctx.say('暂无版本更新');
        return undefined;
      }
      return { strVersion: v.str_version, downloadUrl: v.download_url, details: v.details };
    },
    getCustomerService: () => p.settings.customerServiceUrl,
    sendSmsCode: (f, ctx) => {
      const phone = text(f, 'phone', '手机号不能为空');
      // A malformed number is refused before `p.sms` is asked to send anything.
      if (!PHONE_RULE.test(phone)) refuse('请输入正确的手机号码');
      p.sms.send(phone, ctx.request.ip);
      ctx.say('短信发送成功');
    },
  };
}
