import { locale } from '@/core/text';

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
  soundOn: {
    'zh-Hans': '声音已开，点按静音',
    ko: '소리 켜짐, 눌러서 음소거',
    ja: 'サウンドオン、タップでミュート',
  },
  soundOff: {
    'zh-Hans': '声音已关，点按开启',
    ko: '소리 꺼짐, 눌러서 켜기',
    ja: 'サウンドオフ、タップでオン',
  },
  leverReady: {
    'zh-Hans': '拉杆：就绪，开始一局',
    ko: '레버: 준비됨, 한 판 시작',
    ja: 'レバー：準備完了、1ゲーム開始',
  },
  leverBusy: { 'zh-Hans': '拉杆：游戏进行中', ko: '레버: 게임 진행 중', ja: 'レバー：ゲーム中' },
  stopButton: { 'zh-Hans': '停止按钮', ko: '정지 버튼', ja: 'ストップボタン' },
  autoPlayOff: {
    'zh-Hans': '自动游戏：关，点按开启',
    ko: '자동 게임: 꺼짐, 눌러서 시작',
    ja: 'オートプレイ：オフ、タップで開始',
  },
  autoPlayOn: {
    'zh-Hans': '自动游戏：开，点按停止',
    ko: '자동 게임: 켜짐, 눌러서 중지',
    ja: 'オートプレイ：オン、タップで停止',
  },
  holdSeat: { 'zh-Hans': '保留座位', ko: '자리 보류', ja: '席を保留' },
  closeCredit: { 'zh-Hans': '返回主按钮', ko: '기본 버튼으로 돌아가기', ja: 'メインボタンに戻る' },
  showConsole: { 'zh-Hans': '展开控制台', ko: '콘솔 펼치기', ja: 'コンソールを開く' },
  machineScreen: { 'zh-Hans': '设备详情', ko: '기기 상세', ja: '台の詳細' },
} satisfies Record<string, Labels>;

export type A11yKey = keyof typeof A11Y_LABELS;

/** The label in the current language (zh-Hans for anything unknown). */
export function a11y(key: A11yKey): string {
  const entry: Labels = A11Y_LABELS[key];
  const lang = locale.value as keyof Labels;
  return entry[lang] ?? entry['zh-Hans'];
}
