// Styles of the toolkit controls the app uses (each entry brings the styles it depends on), instead
// of the whole toolkit's stylesheet. A screen that starts using another control adds its entry here
// and registers nothing else: controls are imported by name where they are used.
import 'vant/es/action-sheet/style/index.mjs';
import 'vant/es/dialog/style/index.mjs';
import 'vant/es/loading/style/index.mjs';
import 'vant/es/notice-bar/style/index.mjs';
import 'vant/es/popup/style/index.mjs';
import 'vant/es/search/style/index.mjs';
import 'vant/es/swipe/style/index.mjs';
import 'vant/es/swipe-item/style/index.mjs';
import 'vant/es/toast/style/index.mjs';
import 'vant/es/cell/style/index.mjs';
import 'vant/es/cell-group/style/index.mjs';
