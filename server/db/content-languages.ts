// The demo hall's content in Korean and Japanese. The database keeps each text once, in Simplified
// Chinese; a reply is turned into the language the client asks for on its way out. Only content
// is turned: a reply's `msg` stays the Chinese sentence the client's catalogs look up, and what
// players typed themselves (nicknames, card holders, their banks) stays as they typed it.

import { THEMES } from './themes';

/**
 * The stored texts are the 'zh-Hans' ones, so that language needs no table: inLanguage hands such
 * data straight back, and rankedLanguage falls back to it.
 */
export type ContentLanguage = 'zh-Hans' | 'ko' | 'ja';
/**
 * The languages a text must be looked up for. Leaving 'zh-Hans' out lets the turning functions
 * index a Turned entry directly, since inLanguage has already dealt with the stored language.
 */
type Other = Exclude<ContentLanguage, 'zh-Hans'>;
/**
 * Both languages are required, so an entry with only one of them does not compile, and adding a
 * language to ContentLanguage makes the compiler point at each entry that still lacks it.
 */
type Turned = Record<Other, string>;

/** Machine themes: a machine is called "<theme> <two-digit number>". */
export const THEME_NAMES: Record<string, Turned> = {
  招财猫: { ko: '복냥이', ja: '招き猫' },
  金元宝: { ko: '금괴', ja: '金塊' },
  海盗船: { ko: '해적선', ja: '海賊船' },
  龙虎斗: { ko: '용호전', ja: '龍虎戦' },
  鲜果: { ko: '과일', ja: '果物' },
  幸运星: { ko: '행운별', ja: '幸運星' },
  财神到: { ko: '재물신', ja: '福の神' },
  金字塔: { ko: '금자탑', ja: '金字塔' },
  樱花祭: { ko: '벚꽃', ja: '桜祭' },
  武士道: { ko: '무사도', ja: '武士道' },
  忍者: { ko: '닌자', ja: '忍者' },
  富士山: { ko: '후지산', ja: '富士山' },
  雷神: { ko: '뇌신', ja: '雷神' },
  北极光: { ko: '오로라', ja: '極光' },
  银河号: { ko: '은하호', ja: '銀河号' },
  钻石王: { ko: '보석왕', ja: '宝石王' },
  红宝石: { ko: '루비', ja: 'ルビー' },
  翡翠宫: { ko: '비취궁', ja: '翡翠宮' },
  狂欢节: { ko: '카니발', ja: '謝肉祭' },
  神枪手: { ko: '총잡이', ja: '早撃ち' },
  火凤凰: { ko: '불사조', ja: '火の鳥' },
  熊猫园: { ko: '판다', ja: 'パンダ' },
};

/** Banner titles and the line under them (drawn into the banner pictures too). */
export const BANNERS: {
  /**
   * Base name of the picture, without folder or extension: 'home-1' stands for
   * /static/banners/home-1.webp, and the loop below derives home-1.ko.webp and home-1.ja.webp from
   * it. A new banner therefore needs all three pictures.
   */
  file: string;
  hue: number;
  /**
   * The Chinese title doubles as a lookup key once the loop below has put it in TEXTS, so it has
   * to equal the title held in the database character for character.
   */
  title: Record<ContentLanguage, string>;
  /**
   * The loop below makes no TEXTS entry for this line: it belongs to the picture and is not looked
   * up as a text of its own.
   */
  sub: Record<ContentLanguage, string>;
}[] = [
  {
    file: 'home-1',
    hue: 270,
    title: { 'zh-Hans': '新人注册送 100 元', ko: '신규 가입 시 100원 증정', ja: '新規登録で100円プレゼント' },
    sub: {
      'zh-Hans': '注册即得体验金，马上开玩',
      ko: '가입 즉시 체험금 지급, 바로 플레이',
      ja: '登録ですぐに体験金、今すぐプレイ',
    },
  },
  {
    file: 'home-2',
    hue: 200,
    title: { 'zh-Hans': '每日签到领积分', ko: '매일 출석하고 포인트 받기', ja: '毎日ログインでポイント' },
    sub: {
      'zh-Hans': '连续签到，周日最高 50 积分',
      ko: '연속 출석, 일요일 최대 50포인트',
      ja: '連続ログインで日曜は最大50ポイント',
    },
  },
  {
    file: 'home-3',
    hue: 330,
    title: { 'zh-Hans': '邀请好友赢大奖', ko: '친구 초대하고 큰 상 받기', ja: '友だち招待で豪華賞品' },
    sub: {
      'zh-Hans': '好友注册，你拿积分',
      ko: '친구가 가입하면 포인트 지급',
      ja: '友だちが登録するとポイント獲得',
    },
  },
  {
    file: 'my-1',
    hue: 30,
    title: { 'zh-Hans': '积分兑好礼', ko: '포인트로 선물 교환', ja: 'ポイントで景品交換' },
    sub: {
      'zh-Hans': '耳机、手表、话费卡等你来换',
      ko: '이어폰, 시계, 충전 카드 교환',
      ja: 'イヤホン、時計、チャージカードと交換',
    },
  },
  {
    file: 'my-2',
    hue: 160,
    title: { 'zh-Hans': 'USDT 充值更便捷', ko: '더 편리한 USDT 충전', ja: 'USDTチャージがもっと便利に' },
    sub: {
      'zh-Hans': 'TRC20 网络，快速到账',
      ko: 'TRC20 네트워크, 빠른 입금',
      ja: 'TRC20ネットワークでスピード入金',
    },
  },
];

/**
 * Keyed by the whole stored text, punctuation and markup included. The match is exact, so changing
 * one character of a stored text without changing its key here leaves that text in Chinese. Links
 * and image paths inside the markup are repeated in each translation, as the whole string is
 * replaced.
 */
const TEXTS: Record<string, Turned> = {
  // game types and machine models
  经典拉杆机: { ko: '클래식 레버 머신', ja: 'クラシックレバー機' },
  日式斯洛: { ko: '일본식 슬롯', ja: 'パチスロ' },
  幸运转盘: { ko: '행운의 룰렛', ja: 'ラッキールーレット' },
  '北斗 Pro': { ko: '북두 Pro', ja: '北斗 Pro' },
  '银河 S': { ko: '은하 S', ja: '銀河 S' },
  '星辰 Mini': { ko: '별빛 Mini', ja: '星辰 Mini' },
  '凯撒 7': { ko: '카이사르 7', ja: 'カエサル 7' },

  // notices and operator announcements
  '欢迎来到 Arcade Live 远程游戏厅！新用户注册即送 100 元体验金，祝您好运连连。': {
    ko: 'Arcade Live 원격 게임장에 오신 것을 환영합니다! 신규 가입 시 체험금 100원을 드립니다. 행운을 빕니다.',
    ja: 'Arcade Liveリモートゲームセンターへようこそ！新規登録で体験金100円をプレゼント。幸運を祈ります。',
  },
  '每日签到领积分，积分可在礼物中心兑换精美礼品。': {
    ko: '매일 출석하고 포인트를 받으세요. 포인트는 선물 센터에서 멋진 선물로 교환할 수 있습니다.',
    ja: '毎日ログインでポイントを獲得。ポイントはギフトセンターで素敵な景品と交換できます。',
  },
  '客服在线时间 10:00-24:00，如有问题请点击首页右上角客服按钮。': {
    ko: '고객 센터 운영 시간 10:00-24:00. 문의는 홈 화면 오른쪽 위의 고객 센터 버튼을 눌러 주세요.',
    ja: 'サポート対応時間 10:00-24:00。お問い合わせはホーム右上のサポートボタンからどうぞ。',
  },
  '今晚 20:00-22:00 全场机台双倍积分活动进行中！': {
    ko: '오늘 밤 20:00-22:00 전 기기 포인트 2배 이벤트 진행 중!',
    ja: '今夜20:00-22:00、全台ポイント2倍キャンペーン開催中！',
  },
  '新机台「银河号」已上线，欢迎体验。': {
    ko: '새 기기 「은하호」가 오픈했습니다. 플레이해 보세요.',
    ja: '新台「銀河号」が登場しました。ぜひお試しください。',
  },
  '温馨提示：请合理安排游戏时间，理性娱乐。': {
    ko: '안내: 게임 시간을 적절히 조절하여 건전하게 즐겨 주세요.',
    ja: 'お知らせ：プレイ時間を守り、節度を持って楽しみましょう。',
  },
  '恭喜各位玩家，本周大奖已累计派发超过 10 万元！': {
    ko: '축하합니다! 이번 주 대상 지급액이 누적 10만원을 넘었습니다!',
    ja: 'おめでとうございます！今週の大当たりは累計10万円を突破しました！',
  },
  '客服在线时间 10:00-24:00，遇到问题请随时联系我们。': {
    ko: '고객 센터 운영 시간 10:00-24:00. 문제가 있으면 언제든 연락 주세요.',
    ja: 'サポート対応時間 10:00-24:00。お困りの際はいつでもご連絡ください。',
  },

  // the sign-in week
  周一: { ko: '월요일', ja: '月曜日' },
  周二: { ko: '화요일', ja: '火曜日' },
  周三: { ko: '수요일', ja: '水曜日' },
  周四: { ko: '목요일', ja: '木曜日' },
  周五: { ko: '금요일', ja: '金曜日' },
  周六: { ko: '토요일', ja: '土曜日' },
  周日: { ko: '일요일', ja: '日曜日' },

  // the platform's receiving account
  星海娱乐有限公司: { ko: '성해 엔터테인먼트 주식회사', ja: '星海エンターテインメント株式会社' },
  中国工商银行: { ko: '중국공상은행', ja: '中国工商銀行' },
  上海浦东新区支行: { ko: '상하이 푸둥신구 지점', ja: '上海浦東新区支店' },

  // staff's reasons for a refusal
  '未收到转账，请核对付款信息': {
    ko: '송금이 확인되지 않았습니다. 결제 정보를 확인해 주세요.',
    ja: '振込が確認できません。お支払い情報をご確認ください。',
  },
  收款账户信息有误: { ko: '입금 계좌 정보가 잘못되었습니다', ja: '受取口座の情報に誤りがあります' },
  链上未查询到该笔转账: {
    ko: '체인에서 해당 송금을 찾을 수 없습니다',
    ja: 'チェーン上でこの送金が見つかりません',
  },
  钱包地址与实名信息不符: {
    ko: '지갑 주소가 실명 정보와 일치하지 않습니다',
    ja: 'ウォレットアドレスが本人情報と一致しません',
  },
  '该商品暂时缺货，积分已退回': {
    ko: '이 상품은 일시 품절입니다. 포인트가 환불되었습니다.',
    ja: 'この商品は一時的に在庫切れです。ポイントは返却されました。',
  },
  审核未通过: { ko: '심사 미통과', ja: '審査不合格' },

  // release notes
  '<p>当前版本</p>': { ko: '<p>현재 버전</p>', ja: '<p>現在のバージョン</p>' },

  // goods
  限定版招财猫公仔: { ko: '한정판 복고양이 인형', ja: '限定版招き猫フィギュア' },
  '<p>高约 20 厘米的陶瓷招财猫，左手招财右手招福。</p><p><img src="/static/goods/1.svg"></p>': {
    ko: '<p>높이 약 20cm의 도자기 복고양이. 왼손은 재물을, 오른손은 복을 부릅니다.</p><p><img src="/static/goods/1.svg"></p>',
    ja: '<p>高さ約20cmの陶器の招き猫。左手で金運、右手で福を招きます。</p><p><img src="/static/goods/1.svg"></p>',
  },
  无线蓝牙耳机: { ko: '무선 블루투스 이어폰', ja: 'ワイヤレスBluetoothイヤホン' },
  '<p>主动降噪，续航 30 小时，支持快充。</p>': {
    ko: '<p>액티브 노이즈 캔슬링, 30시간 재생, 고속 충전 지원.</p>',
    ja: '<p>アクティブノイズキャンセリング、30時間再生、急速充電対応。</p>',
  },
  游戏厅定制马克杯: { ko: '게임장 오리지널 머그컵', ja: 'ゲームセンター オリジナルマグカップ' },
  '<p>350ml 陶瓷马克杯，印有 Arcade Live 标志。</p>': {
    ko: '<p>Arcade Live 로고가 들어간 350ml 도자기 머그컵.</p>',
    ja: '<p>Arcade Liveロゴ入りの350ml陶器マグカップ。</p>',
  },
  智能手表: { ko: '스마트워치', ja: 'スマートウォッチ' },
  '<p>心率、睡眠监测，50 米防水。</p>': {
    ko: '<p>심박수·수면 측정, 50m 방수.</p>',
    ja: '<p>心拍数・睡眠計測、50m防水。</p>',
  },
  '100 元话费充值卡': { ko: '100원 통신비 충전 카드', ja: '100円分スマホチャージカード' },
  '<p>全国通用，兑换后 24 小时内到账。</p>': {
    ko: '<p>전국 어디서나 사용 가능, 교환 후 24시간 내 충전.</p>',
    ja: '<p>全国で利用可能、交換後24時間以内に反映。</p>',
  },
  机械键盘: { ko: '기계식 키보드', ja: 'メカニカルキーボード' },
  '<p>RGB 背光，热插拔轴体。</p>': {
    ko: '<p>RGB 백라이트, 핫스왑 스위치.</p>',
    ja: '<p>RGBバックライト、ホットスワップ対応スイッチ。</p>',
  },
  幸运七抱枕: { ko: '럭키 세븐 쿠션', ja: 'ラッキーセブン抱き枕' },
  '<p>柔软抱枕，已经兑完，敬请期待补货。</p>': {
    ko: '<p>푹신한 쿠션. 교환이 모두 끝났습니다. 재입고를 기다려 주세요.</p>',
    ja: '<p>ふんわり抱き枕。交換終了しました。再入荷をお待ちください。</p>',
  },
  便携充电宝: { ko: '휴대용 보조배터리', ja: 'モバイルバッテリー' },
  '<p>10000mAh，双向快充。</p>': {
    ko: '<p>10000mAh, 양방향 고속 충전.</p>',
    ja: '<p>10000mAh、双方向急速充電。</p>',
  },
  旧款纪念徽章: { ko: '구형 기념 배지', ja: '旧デザイン記念バッジ' },
  '<p>已下架的纪念徽章。</p>': { ko: '<p>판매 종료된 기념 배지.</p>', ja: '<p>販売終了した記念バッジ。</p>' },

  // questions and answers
  '如何开始游戏？': { ko: '게임은 어떻게 시작하나요?', ja: 'ゲームの始め方は？' },
  '<p>在首页或游戏中心点击任意<b>空闲</b>机台即可进入。进入后点击<b>上分</b>，选择投入金额，机台就会为您保留座位。</p><p><img src="/static/help/console.svg" alt="操作台"></p>':
    {
      ko: '<p>홈이나 게임 센터에서 <b>대기 중</b>인 기기를 누르면 입장합니다. 입장 후 <b>충전</b>을 누르고 금액을 고르면 기기가 자리를 잡아 둡니다.</p><p><img src="/static/help/console.svg" alt="조작판"></p>',
      ja: '<p>ホームやゲームセンターで<b>空き</b>の台をタップすると入れます。入ったら<b>クレジット投入</b>をタップして金額を選ぶと、台があなたの席を確保します。</p><p><img src="/static/help/console.svg" alt="操作パネル"></p>',
    },
  '上分和结算是什么意思？': { ko: '충전과 정산은 무엇인가요?', ja: 'クレジット投入と精算とは？' },
  '<p><b>上分</b>：把账户余额转入机台，变成机台上的分数。</p><p><b>结算</b>：把机台上剩余的分数转回账户余额，同时结束本次游戏并释放座位。</p>':
    {
      ko: '<p><b>충전</b>: 계정 잔액을 기기로 옮겨 기기의 점수로 바꿉니다.</p><p><b>정산</b>: 기기에 남은 점수를 계정 잔액으로 돌려받고, 이번 게임을 마치며 자리를 비웁니다.</p>',
      ja: '<p><b>クレジット投入</b>：アカウント残高を台に移し、台のクレジットにします。</p><p><b>精算</b>：台に残ったクレジットを残高に戻し、今回のゲームを終えて席を空けます。</p>',
    },
  '什么是自动模式？': { ko: '자동 모드란 무엇인가요?', ja: 'オートモードとは？' },
  '<p>点击<b>自动</b>按钮后，机台会连续游戏，直到您点击停止或机台分数不足为止。</p>': {
    ko: '<p><b>자동</b> 버튼을 누르면 정지를 누르거나 기기 점수가 부족해질 때까지 연속으로 게임합니다.</p>',
    ja: '<p><b>オート</b>ボタンをタップすると、停止するかクレジットが足りなくなるまで連続でプレイします。</p>',
  },
  '如何保留座位？': { ko: '자리는 어떻게 보류하나요?', ja: '席を確保するには？' },
  '<p>游戏空闲时点击<b>保留</b>，在保留时间内其他玩家无法占用您的机台。</p><ul><li>每次保留最多 10 分钟</li><li>剩余 5 分钟以内可以追加一次</li><li>未用完的时间会退回</li></ul>':
    {
      ko: '<p>게임 중이 아닐 때 <b>보류</b>를 누르면 보류 시간 동안 다른 플레이어가 기기를 쓸 수 없습니다.</p><ul><li>한 번에 최대 10분</li><li>남은 시간이 5분 이내일 때 한 번 연장 가능</li><li>쓰지 않은 시간은 돌려받습니다</li></ul>',
      ja: '<p>プレイしていないときに<b>確保</b>をタップすると、確保時間中は他のプレイヤーがその台を使えません。</p><ul><li>1回の確保は最大10分</li><li>残り5分以内なら1回延長できます</li><li>使わなかった時間は戻ります</li></ul>',
    },
  '充值多久到账？': { ko: '충전은 언제 반영되나요?', ja: 'チャージはいつ反映されますか？' },
  '<p>提交充值申请后，工作人员核对转账信息，一般 <b>10 分钟</b>内审核完成。审核结果可在<a href="/h5/#/pages/mine/amount-recharge-record">充值记录</a>中查看。</p>':
    {
      ko: '<p>충전 신청 후 직원이 송금 정보를 확인하며, 보통 <b>10분</b> 안에 심사가 끝납니다. 결과는 <a href="/h5/#/pages/mine/amount-recharge-record">충전 내역</a>에서 볼 수 있습니다.</p>',
      ja: '<p>チャージ申請後、スタッフが振込情報を確認し、通常<b>10分</b>以内に審査が完了します。結果は<a href="/h5/#/pages/mine/amount-recharge-record">チャージ履歴</a>で確認できます。</p>',
    },
  '提现有什么要求？': { ko: '출금 조건은 무엇인가요?', ja: '出金の条件は？' },
  '<p>单笔提现最低 <b>5000</b>，并且账户流水需达到提现金额。同一时间只能有一笔待审核的提现申请。</p>': {
    ko: '<p>1회 출금은 최소 <b>5000</b>이며, 계정 거래액이 출금액 이상이어야 합니다. 심사 대기 중인 출금 신청은 한 번에 하나만 가능합니다.</p>',
    ja: '<p>1回の出金は最低<b>5000</b>で、アカウントの取引額が出金額に達している必要があります。審査待ちの出金申請は同時に1件までです。</p>',
  },
  'USDT 充值怎么操作？': { ko: 'USDT 충전은 어떻게 하나요?', ja: 'USDTチャージの方法は？' },
  '<p>先在我的页面添加您的 USDT 钱包地址，然后向平台地址转账，并提交转账数量。请务必使用 <b>TRC20</b> 网络。</p>':
    {
      ko: '<p>먼저 마이 페이지에서 USDT 지갑 주소를 추가한 뒤 플랫폼 주소로 송금하고 송금 수량을 제출하세요. 반드시 <b>TRC20</b> 네트워크를 사용하세요.</p>',
      ja: '<p>まずマイページでUSDTウォレットアドレスを追加し、プラットフォームのアドレスへ送金して送金数量を申請してください。必ず<b>TRC20</b>ネットワークをご利用ください。</p>',
    },
  '积分有什么用？': { ko: '포인트는 어디에 쓰나요?', ja: 'ポイントの使い道は？' },
  '<p>积分可以在<b>礼物中心 → 大奖金礼物</b>兑换商品，签到和邀请好友都能获得积分。</p>': {
    ko: '<p>포인트는 <b>선물 센터 → 경품 교환</b>에서 상품으로 바꿀 수 있으며, 출석과 친구 초대로 받을 수 있습니다.</p>',
    ja: '<p>ポイントは<b>ギフトセンター → 景品交換</b>で商品と交換できます。ログインボーナスや友だち招待でもらえます。</p>',
  },
  '如何邀请好友？': { ko: '친구는 어떻게 초대하나요?', ja: '友だちを招待するには？' },
  '<p>在我的页面点击<b>分享码</b>，保存海报发给好友。好友通过您的链接注册后，您将获得积分奖励。</p>': {
    ko: '<p>마이 페이지에서 <b>공유 코드</b>를 누르고 포스터를 저장해 친구에게 보내세요. 친구가 링크로 가입하면 포인트를 받습니다.</p>',
    ja: '<p>マイページで<b>招待コード</b>をタップし、ポスターを保存して友だちに送りましょう。友だちがリンクから登録するとポイントがもらえます。</p>',
  },
  '游戏画面卡顿怎么办？': { ko: '게임 화면이 끊기면 어떻게 하나요?', ja: '映像がカクつくときは？' },
  '<p>请检查网络连接，建议在 Wi-Fi 环境下游戏。画面中断不会影响机台上的分数。</p>': {
    ko: '<p>네트워크 연결을 확인하고 Wi-Fi 환경에서 플레이하세요. 화면이 끊겨도 기기의 점수에는 영향이 없습니다.</p>',
    ja: '<p>ネットワーク接続を確認し、Wi-Fi環境でのプレイをおすすめします。映像が途切れても台のクレジットには影響しません。</p>',
  },
  '离开页面会怎样？': { ko: '페이지를 떠나면 어떻게 되나요?', ja: 'ページを離れるとどうなりますか？' },
  '<p>离开机台页面 5 分钟未游戏将自动返回。长时间未在线的座位会被释放，机台上的分数会自动结算回余额。</p>': {
    ko: '<p>기기 화면에서 5분 동안 게임하지 않으면 자동으로 돌아갑니다. 오래 접속하지 않은 자리는 비워지고, 기기의 점수는 자동으로 잔액에 정산됩니다.</p>',
    ja: '<p>台の画面で5分間プレイしないと自動で戻ります。長時間オフラインの席は解放され、台のクレジットは自動で残高に精算されます。</p>',
  },
  '如何修改头像和昵称？': {
    ko: '프로필 사진과 닉네임은 어떻게 바꾸나요?',
    ja: 'アイコンとニックネームの変更方法は？',
  },
  '<p>在我的页面点击头像进入<b>个人资料</b>，即可修改头像和昵称。</p>': {
    ko: '<p>마이 페이지에서 프로필 사진을 눌러 <b>프로필</b>로 들어가면 사진과 닉네임을 바꿀 수 있습니다.</p>',
    ja: '<p>マイページでアイコンをタップして<b>プロフィール</b>を開くと、アイコンとニックネームを変更できます。</p>',
  },
};

// Runs once while the module loads, so the banner entries are in TEXTS before an exported function
// can be called. Deriving them from BANNERS keeps titles, paragraphs and picture paths in step
// with that one list.
for (const b of BANNERS) {
  const turned = { ko: b.title.ko, ja: b.title.ja };
  TEXTS[b.title['zh-Hans']] = turned;
  // The same title wrapped in a paragraph is a different string to an exact lookup, so it needs
  // its own entry.
  TEXTS[`<p>${b.title['zh-Hans']}</p>`] = { ko: `<p>${b.title.ko}</p>`, ja: `<p>${b.title.ja}</p>` };
  // Each language has its own banner picture, as the text is drawn into it.
  TEXTS[`/static/banners/${b.file}.webp`] = {
    ko: `/static/banners/${b.file}.ko.webp`,
    ja: `/static/banners/${b.file}.ja.webp`,
  };
}

/**
 * Matches a theme, one space and exactly two digits, and nothing around them: '招财猫 07' matches,
 * '招财猫 7' and '招财猫 107' do not. The themes go into the pattern unescaped, so a theme must not
 * contain characters that mean something in a regular expression.
 */
const MACHINE_NAME = new RegExp(`^(${THEMES.join('|')}) (\\d{2})$`);
// Texts the platform writes itself, with a player's account or a machine name inside.
const INVITE_REWARD = /^邀请用户 (\S+) 注册奖励$/;
/**
 * Groups are the winner, the machine and the sum: '恭喜 ab12 在 招财猫 07 赢得 500 元' gives 'ab12', '招财猫
 * 07' and '500'. The first group is greedy and may hold spaces, so a winner's name containing ' 在
 * ' is still split at the last possible one.
 */
const WIN = /^恭喜 (.*) 在 (.+) 赢得 (\S+) 元$/;

/**
 * Tries the exact tables first and the patterns after them, because a text with a number or a name
 * inside can't be a fixed key. The wording of each pattern has to stay the same as the sentence
 * the platform writes, or the sentence falls through to the end unchanged.
 */
function turnText(text: string, lang: Other): string {
  // THEME_NAMES is consulted as well because a theme can appear on its own, without a machine
  // number.
  const whole = TEXTS[text] ?? THEME_NAMES[text];
  if (whole) return whole[lang];
  const machine = MACHINE_NAME.exec(text);
  // Only the theme is replaced and the digits are kept as text, so '招财猫 07' becomes '복냥이 07' with
  // its leading zero. Each theme in THEMES must have an entry in THEME_NAMES, otherwise this
  // lookup throws.
  if (machine) return `${THEME_NAMES[machine[1]][lang]} ${machine[2]}`;
  const invite = INVITE_REWARD.exec(text);
  if (invite) return lang === 'ko' ? `${invite[1]} 님 초대 가입 보상` : `${invite[1]} さんの招待登録ボーナス`;
  const win = WIN.exec(text);
  if (win) {
    // The machine inside the sentence goes through the same function, so it reads as it does
    // elsewhere in the reply. The recursion ends because the captured part is shorter than the
    // sentence; a name that isn't known comes back as it was.
    const machineName = turnText(win[2], lang);
    return lang === 'ko'
      ? `축하합니다! ${win[1]} 님이 ${machineName}에서 ${win[3]}원 당첨`
      : `おめでとう！${win[1]} さんが${machineName}で${win[3]}円獲得`;
  }
  // An unknown text is not an error: it passes through, which is how words typed by players and
  // texts without a translation come out as stored.
  return text;
}

// Clients send the same few headers over and over: each short one is read once.
const readHeaders = new Map<string, ContentLanguage>();

/** The content language of a request: the first of ko, ja or zh that its Accept-Language names. */
export function contentLanguage(header: string | string[] | undefined): ContentLanguage {
  // Repeated headers are joined with commas, which is how one header lists several languages, so
  // both forms are read alike. A missing header becomes the empty string and ends up as 'zh-Hans'.
  const value = Array.isArray(header) ? header.join(',') : (header ?? '');
  let lang = readHeaders.get(value);
  if (lang !== undefined) return lang;
  lang = rankedLanguage(value);
  // The header comes from the client, so both its length and the number of entries are bounded: at
  // most 256 headers of up to 200 characters are kept. A longer one still gets its answer, worked
  // out anew each time.
  if (value.length <= 200) {
    // Dropping the whole map costs no more than reading the common headers once again, and needs
    // no record of which entry was used last.
    if (readHeaders.size >= 256) readHeaders.clear();
    readHeaders.set(value, lang);
  }
  return lang;
}

/**
 * Orders the header's tags by weight and takes the first one supported.
 * 'en-US,en;q=0.9,ko;q=0.8,ja;q=0.7' gives 'ko': both English tags rank higher but are passed
 * over.
 */
function rankedLanguage(value: string): ContentLanguage {
  const ranked = value
    .split(',')
    .map((part, i) => {
      // Lower case makes 'ko-KR' and 'KO-kr' the same tag for the comparisons below.
      const [tag, ...params] = part.trim().toLowerCase().split(';');
      // A tag without a readable weight counts as 1. A weight of 0 means the client refuses the
      // language, so the filter drops it, together with empty tags and weights such as '1.2.3'
      // that don't form a number. Equal weights keep the order of the header.
      const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
      return { tag, q: q ? Number(q[1]) : 1, i };
    })
    .filter((x) => x.tag && x.q > 0)
    .sort((a, b) => b.q - a.q || a.i - b.i);
  // The hyphen in the prefix test admits regional tags such as 'ja-jp' but not a longer language
  // code that merely starts with the same letters. Any Chinese tag, 'zh-tw' included, gets the
  // stored Simplified text.
  for (const { tag } of ranked) {
    if (tag === 'ko' || tag.startsWith('ko-')) return 'ko';
    if (tag === 'ja' || tag.startsWith('ja-')) return 'ja';
    if (tag === 'zh' || tag.startsWith('zh-')) return 'zh-Hans';
  }
  return 'zh-Hans';
}

/** A reply's data with every content text in `lang`; anything else is left as it is. */
export function inLanguage<T>(data: T, lang: ContentLanguage): T {
  // The stored language costs no walk, and the caller gets the very same object back. For the
  // other languages arrays and objects are rebuilt, so the data passed in is never changed.
  if (lang === 'zh-Hans') return data;
  return turn(data, lang) as T;
}

/**
 * Walks the data recursively and rebuilds it with only the string values turned. It expects plain
 * data without cycles, as a reply in JSON has: an object such as a Date has no entries of its own
 * and would come out empty.
 */
function turn(value: unknown, lang: Other): unknown {
  // A string starting with a bracket or brace may be JSON, so it is parsed and its inner texts are
  // turned one by one; looked up whole, it would match no entry.
  if (typeof value === 'string')
    return /^\s*[[{]/.test(value) ? turnJson(value, lang) : turnText(value, lang);
  if (Array.isArray(value)) return value.map((v) => turn(v, lang));
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    // Keys are copied untouched, because clients read the fields by name.
    for (const [k, v] of Object.entries(value)) out[k] = turn(v, lang);
    return out;
  }
  return value;
}

// Some settings travel as JSON inside a string (the sign-in week).
function turnJson(text: string, lang: Other): string {
  // '{"day":"周一"}' becomes '{"day":"월요일"}'. The string is written anew, so spacing between its
  // parts is not preserved.
  try {
    return JSON.stringify(turn(JSON.parse(text), lang));
  } catch {
    // A text that only looks like JSON, such as a sentence opening with a bracket, fails to parse
    // and is treated as ordinary text.
    return turnText(text, lang);
  }
}

/** Every Chinese content text that reads differently in `lang`: none of them may reach its screens. */
export function chineseOnly(lang: Other): string[] {
  // Picture paths and texts opening with markup are left out, so the list holds plain texts only,
  // the banner titles added by the loop among them.
  const texts = [
    ...Object.entries(TEXTS).filter(([zh]) => !zh.startsWith('/') && !zh.startsWith('<')),
    ...Object.entries(THEME_NAMES),
  ];
  // A text spelled the same in both languages can't be told apart on a screen, so it is dropped:
  // for Japanese 忍者 goes, while 翡翠宫 stays because Japanese writes 翡翠宮.
  return texts.filter(([zh, t]) => t[lang] !== zh).map(([zh]) => zh);
}
