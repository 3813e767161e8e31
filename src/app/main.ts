import './fetch-opening-screen';
import '@/styles/vant';
import '@/styles/theme.css';
import App from './App.vue';
import { appStartup } from './app-startup';
import { runStartup } from './startup';
import { preloadKeptLanguage } from '@/core/text';
import { nextTask } from '@/core/idle';

// The kept language's texts are fetched first (zh-Hans comes with this script). Start-up runs in a
// task of its own, not in the one that evaluated the modules.
void preloadKeptLanguage()
  .then(nextTask)
  .then(() => runStartup(App, appStartup()));
