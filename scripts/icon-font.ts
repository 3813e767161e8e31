import type { Plugin } from 'vite';

// The toolkit's icon stylesheet carries its font inline as 25 kB of base64 (on every first load,
// whether an icon shows or not) and falls back to a font on a remote site. This build step points
// the font at the packaged copy instead, fetched only when an icon is drawn.

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/;

export function iconFontPlugin(fontUrl: string): Plugin {
  return {
    name: 'icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0])) return null;
      const start = code.indexOf('@font-face');
      if (start < 0) return null;
      const end = code.indexOf('}', start);
      const face = `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:block;src:url("${fontUrl}") format("woff2")}`;
      return { code: code.slice(0, start) + face + code.slice(end + 1), map: null };
    },
  };
}
