/*
 * Compares SCREENS row by row with a tab-separated fixture, and TAB_BAR with a short list written
 * in the test. The fixture is read once when the module loads, and titleOf and flagsOf turn the
 * wording of its cells into the shapes the table uses. Rows are compared as whole arrays, so a
 * moved, missing or altered row fails; needsSession stays outside the comparison.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { SCREENS, TAB_BAR } from './screens';

// The screen table against a plain listing of its rows.
const tsv = readFileSync(path.resolve(__dirname, 'fixtures/screens.tsv'), 'utf8');
/**
 * Trimming first drops a final newline, which would otherwise become an extra row.
 */
const rows = tsv
  .trim()
  .split('\n')
  .map((line) => line.split('\t'));

/**
 * A cell such as "key `tabBar.game`" becomes { key: 'tabBar.game' }, while a quoted text loses its
 * outer quotes.
 */
function titleOf(cell: string): unknown {
  if (cell === 'empty') return null;
  const key = /^key `(.+)`$/.exec(cell);
  if (key) return { key: key[1] };
  return { text: cell.replace(/^"|"$/g, '') };
}

function flagsOf(cell: string): Record<string, boolean> {
  const flags: Record<string, boolean> = {};
  for (const f of cell.split(',').map((s) => s.trim())) {
    if (f === 'tab') flags.tab = true;
    if (f === 'quit') flags.quit = true;
    if (f === 'no system bar') flags.noSystemBar = true;
    if (f === 'own header') flags.ownHeader = true;
    if (f === 'dark status text') flags.darkStatusText = true;
    if (f === 'white bar') flags.whiteBar = true;
    if (f === 'transparent background') flags.transparent = true;
  }
  return flags;
}

describe('screen table', () => {
  it('holds the 49 screens in order with their titles, flags and bar buttons', () => {
    expect(SCREENS).toHaveLength(49);
    const expected = rows.map(([, p, title, flags, button]) => ({
      path: p,
      title: titleOf(title),
      flags: flagsOf(flags),
      barButton: button === '-' ? undefined : /`(.+)`/.exec(button)?.[1],
    }));
    // False flags are filtered out because flagsOf records true ones alone, and toEqual tells
    // false from absent.
    const actual = SCREENS.map((s) => ({
      path: s.path,
      title: s.title,
      flags: Object.fromEntries(Object.entries(s.flags).filter(([, v]) => v)),
      barButton: s.barButton,
    }));
    expect(actual).toEqual(expected);
  });

  it('has five tabs in order with their text keys and icon pairs', () => {
    expect(TAB_BAR.map((t) => [t.path, t.textKey, t.icon, t.selectedIcon])).toEqual(
      [
        ['index', 'index', 'tabBar.index'],
        ['game', 'game', 'tabBar.game'],
        ['gift', 'gift', 'tabBar.gift'],
        ['ranking', 'ranking', 'tabBar.ranking'],
        ['mine', 'mine', 'tabBar.my'],
      ].map(([dir, name, key]) => [
        `pages/${dir}/index`,
        key,
        `static/images/tabbar/${name}.png`,
        `static/images/tabbar/${name}-select.png`,
      ]),
    );
  });
});
