import { createApp, defineComponent, h } from 'vue';
import { Button, Cell, CellGroup, Grid, GridItem, NavBar } from 'vant';
import 'vant/lib/index.css';

// The smallest app on the same stack: Vue 3 and Vant 4 at the project's versions, one screen with
// a bar, a form-like group and a first row of tiles. The benchmark measures it beside the app.

const Root = defineComponent({
  setup() {
    return () =>
      h('div', [
        h(NavBar, { title: '欢迎登录' }),
        h(CellGroup, { inset: true }, () => [
          h(Cell, { title: '账号', value: 'demo0001' }),
          h(Cell, { title: '密码', value: '••••••••' }),
        ]),
        h(Grid, { columnNum: 3, class: 'tiles' }, () =>
          [1, 2, 3].map((n) => h(GridItem, { text: `机台 ${n}`, icon: 'photo-o', class: 'tile' })),
        ),
        h('div', { style: 'padding:16px' }, [
          h(Button, { type: 'primary', block: true, round: true }, () => '登录'),
        ]),
      ]);
  },
});

createApp(Root).mount('#app');
