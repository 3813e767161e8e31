import { resourceUrl } from '@/core/http';
import type { UserSummary } from '@contract';
import { DEFAULT_FACE } from '@/components/barrage';

// What the share poster shows: five texts made from the user's summary, and the invitation
// address that its QR code carries.

export interface PosterData {
  nickname: string;
  account: string;
  avatar: string;
  shareCode: string;
  url: string;
}

export { DEFAULT_FACE };

/** The site of the web build: the base address with its first "/api" taken out, and only that one. */
export function siteAddress(baseUrl: string): string {
  const at = baseUrl.indexOf('/api');
  return at < 0 ? baseUrl : baseUrl.slice(0, at) + baseUrl.slice(at + '/api'.length);
}

/** The address that opens the invited registration with the share code. */
export function inviteAddress(baseUrl: string, shareCode: string): string {
  return `${siteAddress(baseUrl)}/h5/#/pages/login/share?s=${encodeURIComponent(shareCode)}`;
}

const text = (x: unknown): string => (typeof x === 'string' || typeof x === 'number' ? String(x) : '');

/**
 * The poster's texts from a `User.getUserInfo` reply, or null when the reply is not a record.
 * `shareCodeLabel` is the current language's text of the share code caption.
 */
export function posterDataOf(user: unknown, baseUrl: string, shareCodeLabel: string): PosterData | null {
  if (typeof user !== 'object' || user === null) return null;
  const u = user as Partial<Record<keyof UserSummary, unknown>>;
  const avatar = text(u.avatar);
  const shareCode = text(u.shareCode);
  return {
    nickname: text(u.nickname),
    account: text(u.account),
    avatar: avatar ? resourceUrl(avatar, baseUrl) : DEFAULT_FACE,
    shareCode: `${shareCodeLabel}：${shareCode}`,
    url: inviteAddress(baseUrl, shareCode),
  };
}
