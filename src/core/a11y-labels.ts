import { locale } from '@/core/i18n';

// Accessible names for picture and icon buttons that no catalog text fits. Kept apart from the
// message catalogs on purpose: these are read by screen readers only.

type Labels = { 'zh-Hans': string; ko: string; ja: string };

export const A11Y_LABELS = {
  back: { 'zh-Hans': '返回', ko: '뒤로', ja: '戻る' },
  close: { 'zh-Hans': '关闭', ko: '닫기', ja: '閉じる' },
  customerService: { 'zh-Hans': '在线客服', ko: '고객 센터', ja: 'カスタマーサポート' },
  backToTop: { 'zh-Hans': '回到顶部', ko: '맨 위로', ja: 'トップへ戻る' },
  removeFilter: { 'zh-Hans': '移除筛选', ko: '필터 제거', ja: 'フィルターを解除' },
  showPassword: { 'zh-Hans': '显示密码', ko: '비밀번호 표시', ja: 'パスワードを表示' },
  hidePassword: { 'zh-Hans': '隐藏密码', ko: '비밀번호 숨기기', ja: 'パスワードを隠す' },
} satisfies Record<string, Labels>;

export type A11yKey = keyof typeof A11Y_LABELS;

/** The label in the current language (zh-Hans for anything unknown). */
export function a11y(key: A11yKey): string {
  const entry: Labels = A11Y_LABELS[key];
  const lang = locale.value as keyof Labels;
  return entry[lang] ?? entry['zh-Hans'];
}
