import { createRouter, createWebHashHistory, type Router } from 'vue-router';
import { findScreen, ENTRY_SCREEN } from './screens';
import { formatUrl, pageStack, type PageStack } from './page-stack';

// The address bar mirrors the top screen; an address typed or opened from outside starts a new
// stack with that screen alone.

export function createAddressRouter(stack: PageStack = pageStack): Router {
  const router = createRouter({
    history: createWebHashHistory('/h5/'),
    routes: [{ path: '/:pathMatch(.*)*', component: { render: () => null } }],
  });
  let mirrored = '';
  stack.onTopChange = (top) => {
    if (!top) return;
    mirrored = formatUrl(top.path, top.query);
    if (router.currentRoute.value.fullPath !== mirrored) void router.replace(mirrored);
  };
  router.afterEach((to) => {
    if (to.fullPath === mirrored) return;
    const path = to.path.replace(/^\//, '');
    const known = findScreen(path);
    const query: Record<string, string> = {};
    for (const [k, v] of Object.entries(to.query)) if (typeof v === 'string') query[k] = v;
    stack.reLaunch(formatUrl(known ? path : ENTRY_SCREEN, known ? query : {}));
  });
  return router;
}
