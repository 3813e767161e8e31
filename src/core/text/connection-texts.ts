import { locale } from '@/core/text';

// Texts of the connection state. Kept apart from the message catalogs on purpose: the catalogs hold
// the screens' fixed set of keys, and these belong to the realtime channel alone.

type Texts = { 'zh-Hans': string; ko: string; ja: string };

export const CONNECTION_TEXTS = {
  reconnecting: { 'zh-Hans': '正在重新连接…', ko: '다시 연결하는 중…', ja: '再接続中…' },
} satisfies Record<string, Texts>;

export type ConnectionTextKey = keyof typeof CONNECTION_TEXTS;

export function connectionText(key: ConnectionTextKey): string {
  return CONNECTION_TEXTS[key][locale.value];
}
