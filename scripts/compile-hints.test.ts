/*
 * Drives the plugin's write hook over a temporary folder and a hand-made bundle, then reads the
 * files back to see which ones gained the hint. The bundle object only describes the files; the
 * hook rewrites the copies on disk, so both must carry the same names.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import type { OutputBundle, PluginContext } from 'rollup';
import { COMPILE_HINT, compileHintsPlugin } from './compile-hints';

const dirs: string[] = [];
afterEach(() => {
  // Emptying the list while looping over its old content keeps a later clean-up from seeing the
  // same folder again.
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

it('puts the hint on the first line of the entry and the named chunks only, once', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hints-'));
  dirs.push(dir);
  const files = {
    'entry.js': 'const a=1;',
    'home.js': 'import"x";',
    'other.js': 'let b;',
    'style.css': 'a{}',
  };
  for (const [name, code] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), code);
  const bundle = {
    'entry.js': { type: 'chunk', fileName: 'entry.js', name: 'index', isEntry: true },
    'home.js': { type: 'chunk', fileName: 'home.js', name: 'home', isEntry: false },
    'other.js': { type: 'chunk', fileName: 'other.js', name: 'other', isEntry: false },
    'style.css': { type: 'asset', fileName: 'style.css', name: 'style' },
  } as unknown as OutputBundle;
  const plugin = compileHintsPlugin((name) => name === 'home');
  // The hook's declared type is wider than a plain function, hence the cast. It never reads
  // `this`, so an empty context is enough.
  const write = plugin.writeBundle as (this: PluginContext, o: { dir: string }, b: OutputBundle) => void;
  write.call({} as PluginContext, { dir }, bundle);
  // The second run finds the hint already in front and must leave the text alone; a doubled line
  // would break the exact comparisons below.
  write.call({} as PluginContext, { dir }, bundle);

  const read = (name: string) => fs.readFileSync(path.join(dir, name), 'utf8');
  expect(read('entry.js')).toBe(`${COMPILE_HINT}\nconst a=1;`);
  expect(read('home.js')).toBe(`${COMPILE_HINT}\nimport"x";`);
  expect(read('other.js')).toBe('let b;');
  expect(read('style.css')).toBe('a{}');
});
