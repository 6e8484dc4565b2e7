// The icon table the bundles carry (scripts/iconGlyphs.js, resolved by metro.config.js
// in place of the icon set's full one): every icon the app can draw must be in it.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import path from 'path';

const { fullGlyphMap, glyphSubset, iconSourceDirs } = require('../../../scripts/iconGlyphs') as {
  fullGlyphMap(): Record<string, number>;
  glyphSubset(dirs: string[]): Record<string, number>;
  iconSourceDirs(appDir: string): string[];
};

const appDir = path.join(__dirname, '..', '..', '..');
const full = fullGlyphMap();

test("the app's table holds the icons of the shell, the kit, typed tables and Paper's own controls, with their code points", () => {
  const subset = glyphSubset(iconSourceDirs(appDir));
  const drawn = [
    // the tab bar, both states
    ...['chart-box-outline', 'chart-box', 'school-outline', 'school', 'storefront-outline', 'storefront'],
    // the kit: the back arrow, a sheet's close icon
    ...['arrow-left', 'close'],
    // reached through typed tables, not JSX: product categories, payment tabs
    ...['silverware-fork-knife', 'briefcase', 'shape', 'cash'],
    // Paper's and the date picker's own: the dropdown arrow, the month arrows
    ...['menu-down', 'chevron-left', 'chevron-right'],
  ];
  for (const name of drawn) expect([name, subset[name]]).toEqual([name, full[name]]);
  expect(Object.keys(subset).length).toBeLessThan(Object.keys(full).length / 10);
});

describe('reading names from sources', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'lavira-icons-'));
  });
  afterEach(() => {
    rmSync(dir, { recursive: true, force: true });
  });

  const write = (file: string, text: string) => {
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    writeFileSync(path.join(dir, file), text);
  };

  test('quoted icon names count in any source file; other texts, tests and installed packages do not', () => {
    write('Page.tsx', `<Icon name="coffee" /> ; const label = 'Kopi Susu'; const tab = { icon: 'cash' };`);
    write('rules.ts', `export const ICON: IconName = done ? 'check-circle' : "alert";`);
    write('Page.test.tsx', `<Icon name="rocket-launch" />`);
    write('node_modules/lib/index.js', `icon('bank')`);
    write('notes.md', `'book-open-page-variant'`);
    expect(Object.keys(glyphSubset([dir]))).toEqual(['alert', 'cash', 'check-circle', 'coffee']);
  });
});
