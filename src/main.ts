/*
 * Loads the styles, then runs the start-up with the root component.
 */
import './styles/vant';
import './styles/theme.css';
import App from './App.vue';
import { appStartup } from './app-startup';
import { runStartup } from './startup';

runStartup(App, appStartup());
