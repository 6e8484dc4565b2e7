// After `expo export --platform web`: the web fonts, the service worker and the
// precompressed files.
//
// - The four Poppins weights the theme uses, cut to the Latin ranges that Indonesian
//   texts need and written as WOFF2 under assets/fonts with a content hash in their
//   names (about 10 KB each instead of 155 KB of TTF), declared in index.html with
//   font-display: swap and preloaded, so they load beside the JavaScript and never
//   hold back the first paint (src/main.web.tsx does not wait for them).
// - The Material Community Icons font cut to the icons the app shows (the glyphs of
//   scripts/iconGlyphs.js, the same table the bundle carries): about 15 KB instead of
//   1.3 MB, fetched as soon as the first icon is drawn. Its name gets the hash of the
//   new content, and the bundle's reference to it follows.
// - The service worker (sw.js, see serviceWorker.mjs), written once index.html is final
//   so that its precache manifest holds the revision of the page as served.
// - Every hashed file that compresses (JavaScript, TTF icon fonts, JSON, SVG) gets a
//   brotli (.br) and a gzip (.gz) twin at the highest levels, which the server sends
//   by content negotiation instead of compressing on each request (sw.js gets its
//   twins where it is written).
//
//   node scripts/postExport.mjs dist
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { writeTwins } from './precompress.mjs';
import { writeServiceWorker } from './serviceWorker.mjs';

const require = createRequire(import.meta.url);
const subsetFont = require('subset-font');
const { glyphSubset, iconSourceDirs } = require('./iconGlyphs.js');
const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');

const dist = process.argv[2];
if (!dist) throw new Error('usage: node scripts/postExport.mjs DIST');

const WEIGHTS = ['400Regular', '500Medium', '600SemiBold', '700Bold'];
// Basic Latin, Latin-1, Latin Extended-A, general punctuation, currency signs,
// letter-like symbols, arrows and the minus sign. Anything else falls back to the
// system font through unicode-range.
const RANGES = [
  [0x20, 0x7e],
  [0xa0, 0x17f],
  [0x2000, 0x206f],
  [0x20a0, 0x20cf],
  [0x2100, 0x2122],
  [0x2190, 0x21ff],
  [0x2212, 0x2212],
];
const hex = (n) => n.toString(16).toUpperCase();
const UNICODE_RANGE = RANGES.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(', ');
const SUBSET = RANGES.flatMap(([a, b]) =>
  Array.from({ length: b - a + 1 }, (_, i) => String.fromCodePoint(a + i)),
).join('');

async function writeFonts() {
  const dir = join(dist, 'assets', 'fonts');
  mkdirSync(dir, { recursive: true });
  const faces = [];
  for (const weight of WEIGHTS) {
    const family = `Poppins_${weight}`;
    const ttf = readFileSync(require.resolve(`@expo-google-fonts/poppins/${weight}/${family}.ttf`));
    const woff2 = await subsetFont(ttf, SUBSET, { targetFormat: 'woff2' });
    const hash = createHash('md5').update(woff2).digest('hex').slice(0, 16);
    const name = `${family}.${hash}.woff2`;
    writeFileSync(join(dir, name), woff2);
    faces.push({ family, url: `/assets/fonts/${name}` });
  }
  const css = faces
    .map(
      ({ family, url }) =>
        `@font-face{font-family:"${family}";src:url(${url}) format("woff2");font-display:swap;unicode-range:${UNICODE_RANGE}}`,
    )
    .join('');
  const preload = faces
    .map(({ url }) => `<link rel="preload" href="${url}" as="font" type="font/woff2" crossorigin>`)
    .join('');
  const index = join(dist, 'index.html');
  const html = readFileSync(index, 'utf8');
  if (html.includes('id="lavira-fonts"')) throw new Error(`${index} has its fonts already`);
  writeFileSync(index, html.replace('</head>', `${preload}<style id="lavira-fonts">${css}</style></head>`));
  return faces.length;
}

const ICON_FONT = /(^|\/)MaterialCommunityIcons\.([0-9a-f]{32})\.ttf$/;

async function subsetIconFont() {
  const font = [...files(join(dist, 'assets'))].find((path) => ICON_FONT.test(path));
  if (!font) return null;
  const glyphs = Object.values(glyphSubset(iconSourceDirs(appDir)));
  const cut = await subsetFont(readFileSync(font), String.fromCodePoint(...glyphs), { targetFormat: 'truetype' });
  const oldName = font.slice(font.lastIndexOf('/') + 1);
  const newName = `MaterialCommunityIcons.${createHash('md5').update(cut).digest('hex')}.ttf`;
  writeFileSync(join(dirname(font), newName), cut);
  rmSync(font);
  let references = 0;
  for (const path of files(join(dist, '_expo'))) {
    if (!path.endsWith('.js')) continue;
    const code = readFileSync(path, 'utf8');
    if (!code.includes(oldName)) continue;
    writeFileSync(path, code.split(oldName).join(newName));
    references += 1;
  }
  if (references === 0) throw new Error(`post-export: nothing refers to ${oldName}`);
  return { glyphs: glyphs.length, bytes: cut.length };
}

const COMPRESSIBLE = /\.(js|mjs|css|json|svg|ttf|otf|map|txt|xml)$/;

function* files(dir) {
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) yield* files(path);
    else yield path;
  }
}

function precompress() {
  let count = 0;
  for (const root of ['_expo', 'assets'].map((dir) => join(dist, dir))) {
    for (const path of files(root)) {
      if (!COMPRESSIBLE.test(path)) continue;
      const { size, br, gz } = writeTwins(path);
      count += 1;
      if (process.env.LAVIRA_POST_EXPORT_VERBOSE) {
        console.log(`${relative(dist, path)}: ${size} → br ${br}, gz ${gz}`);
      }
    }
  }
  return count;
}

const fonts = await writeFonts();
const icons = await subsetIconFont();
// Written once the page and the chunks are final, so that its manifest holds what is served.
const worker = await writeServiceWorker(dist);
const compressed = precompress();
console.log(
  `post-export: ${fonts} WOFF2 fonts declared in index.html, ` +
    (icons ? `the icon font cut to ${icons.glyphs} icons (${Math.round(icons.bytes / 1024)} KB), ` : '') +
    `service worker precaching ${worker.count} files (${Math.round(worker.size / 1024)} KB), ` +
    `${compressed} files precompressed`,
);
