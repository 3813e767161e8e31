// One file on purpose: the reference stays as plain as an app of its size gets.
/* eslint-disable vue/one-component-per-file */
import { createApp, defineComponent, h, onMounted, ref, shallowRef, type PropType } from 'vue';
import { createRouter, createWebHashHistory, RouterView, useRouter } from 'vue-router';
import {
  Button,
  Field,
  CellGroup,
  NavBar,
  NoticeBar,
  Search,
  Swipe,
  SwipeItem,
  Tabbar,
  TabbarItem,
} from 'vant';
// The toolkit's styles per control, as the app imports them.
import 'vant/es/button/style/index.mjs';
import 'vant/es/field/style/index.mjs';
import 'vant/es/cell-group/style/index.mjs';
import 'vant/es/nav-bar/style/index.mjs';
import 'vant/es/notice-bar/style/index.mjs';
import 'vant/es/search/style/index.mjs';
import 'vant/es/swipe/style/index.mjs';
import 'vant/es/swipe-item/style/index.mjs';
import 'vant/es/tabbar/style/index.mjs';
import 'vant/es/tabbar-item/style/index.mjs';

// The reference the benchmark measures the app against: a bare app on the same stack (Vue 3, Vant 4
// per control, vue-router with hash addresses) that does the home screen's work the plain way. It
// logs in on a login screen; the home screen checks the session, sends the same six first loads to
// the same server, opens the realtime channel, and draws the banner, the notice, the search box and
// the first thirty machine tiles with their covers.

interface Envelope<T> {
  /**
   * Zero means success; `call` turns any other value into a thrown error, so callers only ever see
   * `data`.
   */
  code: number;
  msg?: string;
  data?: T;
}
interface Machine {
  id: number;
  name: string;
  /**
   * A path on the server with its leading slash, since `Tile` puts `/api` straight in front of it.
   */
  cover: string;
  scoreRuleScore: number;
  gameState: number;
}
interface Banner {
  image: string;
}

/**
 * API calls, images and the socket all build their addresses from the page's own origin, so this
 * page has to be served by the same server that answers them.
 */
const origin = location.origin;
/**
 * Read from storage on every call, so a login takes effect on the next request without a reload.
 * No entry parses as `{}` and gives an empty string.
 */
const sessionId = (): string => {
  try {
    return (JSON.parse(localStorage.getItem('lifeData') ?? '{}') as { sessionId?: string }).sessionId ?? '';
  } catch {
    // Reached when the entry isn't valid JSON, or is the text `null`, where reading `sessionId`
    // throws.
    return '';
  }
};

/**
 * Sends one API request and unwraps its envelope: `/user/login` goes to `/api/user/login` on this
 * origin. A POST without a body sends `{}`; a GET sends neither body nor content type.
 */
async function call<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T | undefined> {
  const reply = await fetch(`${origin}/api${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${sessionId()}`,
      ...(method === 'POST' ? { 'Content-Type': 'application/json' } : {}),
    },
    body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
  });
  // The HTTP status is not consulted: the envelope's code decides, and a reply that isn't JSON
  // rejects here.
  const envelope = (await reply.json()) as Envelope<T>;
  if (envelope.code !== 0) throw new Error(envelope.msg ?? `code ${envelope.code}`);
  return envelope.data;
}

const Login = defineComponent({
  setup() {
    const router = useRouter();
    const account = ref('');
    const password = ref('');
    // The session is stored before the route changes, because the home screen reads it from
    // storage as soon as it mounts.
    const submit = async () => {
      const data = await call<{ id: number; session: { sessionId: string } }>('POST', '/user/login', {
        account: account.value,
        password: password.value,
      });
      if (data)
        localStorage.setItem(
          'lifeData',
          JSON.stringify({ sessionId: data.session.sessionId, userId: data.id }),
        );
      // Replaces the history entry, so going back from the home screen doesn't return to the login
      // form.
      await router.replace('/pages/index/index');
    };
    return () =>
      h('div', { class: 'page' }, [
        h(NavBar, { title: '欢迎登录' }),
        h(CellGroup, { inset: true }, () => [
          h(Field, {
            modelValue: account.value,
            'onUpdate:modelValue': (v: string) => (account.value = v),
            label: '账号',
            placeholder: '请输入账号',
          }),
          h(Field, {
            modelValue: password.value,
            'onUpdate:modelValue': (v: string) => (password.value = v),
            type: 'password',
            label: '密码',
            placeholder: '请输入密码',
          }),
        ]),
        h('div', { style: 'padding:16px' }, [
          h(Button, { type: 'primary', block: true, round: true, onClick: submit }, () => '登录'),
        ]),
      ]);
  },
});

const Tile = defineComponent({
  props: { machine: { type: Object as PropType<Machine>, required: true } },
  setup(props) {
    return () =>
      h('div', { class: 'tile' }, [
        h('img', { src: `${origin}/api${props.machine.cover}`, alt: '', class: 'tile__cover' }),
        h('div', { class: 'tile__name' }, props.machine.name),
        h('div', { class: 'tile__meta' }, [`${props.machine.scoreRuleScore}币`, ` ${props.machine.id}`]),
      ]);
  },
});

const Home = defineComponent({
  setup() {
    const router = useRouter();
    // The lists are only ever replaced whole, so a shallow ref is enough and Vue makes no deep
    // proxies of the machines. Changing an item in place would not redraw.
    const machines = shallowRef<Machine[]>([]);
    const banners = shallowRef<Banner[]>([]);
    const notice = ref('');
    const balance = ref('');
    // The first render happens with empty lists; the session check, the socket and the loads
    // follow in that order.
    onMounted(async () => {
      try {
        // Awaited alone, so a refused session leads to the login screen before the socket or any
        // of the loads starts.
        await call('POST', '/user/logincheck', { sessionId: sessionId() });
      } catch {
        await router.replace('/pages/login/login');
        return;
      }
      new WebSocket(`${origin.replace(/^http/, 'ws')}/ws`);
      // Results come back in the order of the calls, whichever finishes first; the two skipped
      // places are the version and the filter list. One failed call rejects them all, and nothing
      // below is filled in.
      const [, bannerList, dialogs, , user, list] = await Promise.all([
        call('POST', '/common/getAppVersion', { platform: 'h5', version: '1.2.4' }),
        call<Banner[]>('POST', '/common/getBannerList', { type: 0 }),
        call<{ content?: string }[]>('POST', '/common/getHomeDialogList'),
        call('GET', '/device/getFilterList'),
        call<{ amount: number }>('POST', '/user/getUserInfo'),
        call<{ data: Machine[] }>('POST', '/device/getDeviceList', {
          pageIndex: 1,
          pageSize: 30,
          keywords: '',
          scoreRule: 0,
          gameType: 0,
          machineModel: 0,
        }),
      ]);
      // These four assignments run without a pause between them, so Vue draws them in one update.
      banners.value = bannerList ?? [];
      notice.value = dialogs?.[0]?.content ?? '';
      // A balance of 0 shows as `0`; only a missing one leaves the text empty.
      balance.value = String(user?.amount ?? '');
      machines.value = list?.data ?? [];
    });
    return () =>
      h('div', { class: 'page' }, [
        h(NavBar, { title: '首页', rightText: balance.value }),
        h(Swipe, { class: 'banner', autoplay: 4000 }, () =>
          banners.value.map((b) =>
            h(SwipeItem, () => h('img', { src: `${origin}/api${b.image}`, alt: '', class: 'banner__image' })),
          ),
        ),
        h(NoticeBar, { text: notice.value, scrollable: true }),
        h(Search, { placeholder: '搜索机台' }),
        h(
          'div',
          { class: 'tiles' },
          machines.value.map((m) => h(Tile, { key: m.id, machine: m })),
        ),
        h(Tabbar, { fixed: true }, () =>
          ['首页', '游戏', '排行', '我的'].map((label) => h(TabbarItem, { icon: 'home-o' }, () => label)),
        ),
      ]);
  },
});

/**
 * The route sits after the `#`, as in `#/pages/login/login`, so the server sees the same document
 * request for every screen.
 */
const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/', redirect: '/pages/index/index' },
    { path: '/pages/login/login', component: Login },
    { path: '/pages/index/index', component: Home },
  ],
});

// The router is installed before mounting because `RouterView` and `useRouter` get it from the
// app.
createApp({ render: () => h(RouterView) })
  .use(router)
  .mount('#app');
