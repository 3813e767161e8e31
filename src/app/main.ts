import './fetch-opening-screen';
import '@/styles/vant';
import '@/styles/theme.css';
import App from './App.vue';
import { appStartup } from './app-startup';
import { runStartup } from './startup';
import { preloadKeptLanguage } from '@/core/text';

// The kept language's texts are fetched first (zh-Hans comes with this script).
void preloadKeptLanguage().then(() => runStartup(App, appStartup()));
