import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

// Marks the scripts the first screen runs with the engine's compile hint: every function in them
// is compiled while the script streams in, off the main thread, instead of lazily on the main
// thread on its first call, which is a large part of a slow phone's start-up. The hint must be the
// file's first line, and the build itself puts code at the top of the entry until its last step:
// so the hint is added once the bundle is on disk.

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** Puts the hint at the top of `code`, once. */
export function withCompileHint(code: string): string {
  return code.startsWith(COMPILE_HINT) ? code : `${COMPILE_HINT}\n${code}`;
}

/** The build step: marks the entry and the chunks `eager` names. */
export function compileHintsPlugin(eager: (chunkName: string) => boolean): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    writeBundle(options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !(chunk.isEntry || eager(chunk.name))) continue;
        const file = path.join(options.dir ?? 'dist', chunk.fileName);
        fs.writeFileSync(file, withCompileHint(fs.readFileSync(file, 'utf8')));
      }
    },
  };
}
