// A PostCSS step for the build: library style sheets may name a remote copy of a font after the
// one they embed. Everything the app shows ships with it, and the site's policy refuses remote
// fonts, so such fallbacks are dropped from every @font-face.

interface Decl {
  prop: string;
  value: string;
}
interface FontFaceRule {
  walkDecls(prop: string, fn: (decl: Decl) => void): void;
}

/** Splits a declaration value at its top-level commas (data addresses carry commas of their own). */
export function topLevelParts(value: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quote = '';
  let start = 0;
  for (let i = 0; i < value.length; i++) {
    const c = value[i];
    if (quote) {
      if (c === quote && value[i - 1] !== '\\') quote = '';
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '(') depth++;
    else if (c === ')') depth = Math.max(0, depth - 1);
    else if (c === ',' && depth === 0) {
      parts.push(value.slice(start, i).trim());
      start = i + 1;
    }
  }
  parts.push(value.slice(start).trim());
  return parts.filter((p) => p !== '');
}

const REMOTE = /url\(\s*['"]?(https?:)?\/\//i;

/** The `src` of a font face without its remote sources; unchanged when nothing else is left. */
export function localSources(value: string): string {
  const parts = topLevelParts(value);
  const local = parts.filter((p) => !REMOTE.test(p));
  return local.length > 0 && local.length < parts.length ? local.join(',') : value;
}

export const localFonts = {
  postcssPlugin: 'local-fonts',
  AtRule: {
    'font-face': (rule: FontFaceRule) => {
      rule.walkDecls('src', (decl) => {
        decl.value = localSources(decl.value);
      });
    },
  },
};
