// Styles of the toolkit's app-wide controls (each entry brings the styles it depends on). Every
// other control's styles are imported beside it in the component that draws it, so they load with
// that screen's chunk: `import 'vant/es/<control>/style/index.mjs';`.
import 'vant/es/dialog/style/index.mjs';
import 'vant/es/loading/style/index.mjs';
import 'vant/es/toast/style/index.mjs';
// Cells and fields are the base that search boxes, forms and sheets restyle: they come first, so the
// screens' own control styles, loaded later, win over them.
import 'vant/es/cell/style/index.mjs';
import 'vant/es/field/style/index.mjs';
