import { ActionSheet, Dialog, Loading, NoticeBar, Popup, Search, Swipe, SwipeItem, Toast } from 'vant';
import { AppConfig } from './config';
import { createApp, type StartupSteps } from './startup';
import { initLanguage, locale, translate } from '@/core/text';
import { session } from '@/core/session';
import { RealtimeChannel, installRealtime } from '@/core/realtime';
import { watchWakeups } from '@/core/realtime/wakeups';
import { onAppForeground } from '@/core/platform';
import { filters } from '@/core/filters';
import { ApiClient } from '@/core/http/api-client';
import { installHttp } from '@/core/http';
import { installCatalogue } from '@/core/api';
import { checkSessionEarly, earlySessionCheck, logincheck } from '@/core/session/session-check';
import { getAppVersion } from '@/help/version-check';
import { startAddressMirror } from '@/core/navigation/address';
import { pageStack } from '@/core/navigation';
import { showToast } from '@/core/ui';
import { openingScreenReady } from './fetch-opening-screen';
import { nextTask } from '@/core/idle';

/** The eleven steps of start-up, as the app runs them. */
export function appStartup(): StartupSteps {
  let client: ApiClient | null = null;
  return {
    // The toolkit's controls the screens use; importing them by name keeps the rest out of the bundle.
    installKit: () => [Toast, Dialog, ActionSheet, Popup, Loading, NoticeBar, Search, Swipe, SwipeItem],
    createCatalogs: () => {
      initLanguage();
    },
    installProperties: () => ({
      baseUrl: AppConfig.url.http,
      $session: session.state,
    }),
    // The store restored `lifeData` when its module loaded, before the channel exists.
    exposeSession: () => undefined,
    createRealtime: () => {
      const channel = installRealtime(new RealtimeChannel({ language: () => locale.value }));
      watchWakeups(channel, { window, document, onAppForeground });
    },
    registerServices: () => ({ $logincheck: logincheck, $getAppVersion: getAppVersion }),
    registerFilters: () => filters,
    createInstance: (root) => createApp(root),
    setupHttp: () => {
      client = new ApiClient({
        baseUrl: AppConfig.url.http,
        getSessionId: () => session.state.sessionId,
        translate,
        getLanguage: () => locale.value,
        toast: (text) => showToast(text),
      });
      installHttp(client);
    },
    installCatalogue: () => {
      if (client) installCatalogue(client);
    },
    mount: (app) => {
      startAddressMirror();
      // Every tab checks the session when it shows: ask now, while its code is still loading.
      if (pageStack.top?.def.flags.tab) checkSessionEarly();
      // With the opening screen's code and first replies here, the shell mounts under the splash in
      // a task of its own, apart from the last reply's handling; the screen then takes the replies
      // up, each in a task after that, and the splash goes once they are drawn (App.vue).
      void openingScreenReady(earlySessionCheck())
        .then(nextTask)
        .then(() => app.mount('#app'));
    },
  };
}
