// After `expo export --platform web`: the web fonts, the service worker and the
// precompressed files.
//
// - The four Poppins weights the theme uses, cut to the Latin ranges that Indonesian
//   texts need and written as WOFF2 under assets/fonts with a content hash in their
//   names (about 10 KB each instead of 155 KB of TTF), declared in index.html with
//   font-display: swap and preloaded, so they load beside the JavaScript and never
//   hold back the first paint (src/main.web.tsx does not wait for them).
// - The service worker (sw.js, see serviceWorker.mjs), written once index.html is final
//   so that its precache manifest holds the revision of the page as served.
// - Every hashed file that compresses (JavaScript, TTF icon fonts, JSON, SVG) gets a
//   brotli (.br) and a gzip (.gz) twin at the highest levels, which the server sends
//   by content negotiation instead of compressing on each request (sw.js gets its
//   twins where it is written).
//
//   node scripts/postExport.mjs dist
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative } from 'node:path';

import { writeTwins } from './precompress.mjs';
import { writeServiceWorker } from './serviceWorker.mjs';

const require = createRequire(import.meta.url);
const subsetFont = require('subset-font');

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
const worker = await writeServiceWorker(dist);
const compressed = precompress();
console.log(
  `post-export: ${fonts} WOFF2 fonts declared in index.html, service worker precaching ${worker.count} files ` +
    `(${Math.round(worker.size / 1024)} KB), ${compressed} files precompressed`,
);
