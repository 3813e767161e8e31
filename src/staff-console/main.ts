// The staff console's entry: the toolkit's shared styles and the design's tokens, the kept
// language, then the page.

import { createApp } from 'vue';
import '@/styles/vant';
import '@/styles/base.css';
import './console.css';
import ConsoleApp from './ConsoleApp.vue';
import { keptLocale, setConsoleLocale } from './texts';

// A language whose tables cannot be fetched leaves the page in Simplified Chinese.
void setConsoleLocale(keptLocale())
  .catch((err: unknown) => console.warn('the console language could not be loaded', err))
  .finally(() => createApp(ConsoleApp).mount('#console'));
