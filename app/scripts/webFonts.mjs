// Writes the web app's fonts into the exported web app and declares them in its page:
// `node scripts/webFonts.mjs <export folder>` (the export script runs it after `expo export`).
//
// Each face of the app becomes two WOFF2 files: the Latin characters (with ₹), which every screen
// draws, and the rest of the face (Latin Extended, Cyrillic, Vietnamese), which a browser fetches
// only for a page that shows one of those characters. The page declares them with
// `font-display: swap` (text is drawn at once in a fallback font and redrawn in the face when it
// arrives) and preloads the Latin files beside the script, so that the fonts do not wait for the
// script to run. The app reads the `<style id="tarnwick-fonts">` element to know it need not load
// the faces itself (see src/shell/fonts.ts).
import { createHash } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import * as hb from 'harfbuzzjs';
import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const out = path.resolve(process.argv[2] ?? 'dist');

/** The app's faces, under the family names its theme uses (`font` in src/shell/theme.ts). */
const FACES = [
  { family: 'Montserrat-Medium', file: '@expo-google-fonts/montserrat/500Medium/Montserrat_500Medium.ttf' },
  { family: 'Montserrat-Bold', file: '@expo-google-fonts/montserrat/700Bold/Montserrat_700Bold.ttf' },
];

/** The Latin characters most text uses (the usual "latin" web-font subset), and the rupee sign. */
const LATIN = [
  [0x0000, 0x00ff],
  [0x0131],
  [0x0152, 0x0153],
  [0x02bb, 0x02bc],
  [0x02c6],
  [0x02da],
  [0x02dc],
  [0x0304],
  [0x0308],
  [0x0329],
  [0x2000, 0x206f],
  [0x20ac],
  [0x20b9],
  [0x2122],
  [0x2191],
  [0x2193],
  [0x2212],
  [0x2215],
  [0xfeff],
  [0xfffd],
].map(([from, to = from]) => ({ from, to }));

const inLatin = (c) => LATIN.some((r) => c >= r.from && c <= r.to);

/** Sorted code points as CSS `unicode-range` ranges. */
function unicodeRange(points) {
  const ranges = [];
  for (const c of points) {
    const last = ranges[ranges.length - 1];
    if (last && c === last.to + 1) last.to = c;
    else ranges.push({ from: c, to: c });
  }
  const hex = (c) => c.toString(16).toUpperCase().padStart(4, '0');
  return ranges.map((r) => (r.from === r.to ? `U+${hex(r.from)}` : `U+${hex(r.from)}-${hex(r.to)}`)).join(',');
}

const dir = path.join(out, 'assets', 'fonts');
await mkdir(dir, { recursive: true });
const rules = [];
const preloads = [];
for (const face of FACES) {
  const ttf = await readFile(require.resolve(face.file));
  const points = [...new hb.Face(new hb.Blob(ttf)).collectUnicodes()].sort((a, b) => a - b);
  const subsets = [
    { name: 'latin', points: points.filter(inLatin), preload: true },
    { name: 'rest', points: points.filter((c) => !inLatin(c)), preload: false },
  ];
  for (const subset of subsets) {
    if (subset.points.length === 0) continue;
    const woff2 = await subsetFont(ttf, String.fromCodePoint(...subset.points), { targetFormat: 'woff2' });
    const hash = createHash('md5').update(woff2).digest('hex');
    const name = `${face.family}-${subset.name}.${hash}.woff2`;
    await writeFile(path.join(dir, name), woff2);
    const url = `/assets/fonts/${name}`;
    rules.push(
      `@font-face{font-family:"${face.family}";font-display:swap;src:url(${url}) format("woff2");unicode-range:${unicodeRange(subset.points)}}`,
    );
    if (subset.preload) preloads.push(`<link rel="preload" href="${url}" as="font" type="font/woff2" crossorigin />`);
    console.log(`Web font ${name}: ${subset.points.length} characters, ${woff2.length} bytes`);
  }
}

const page = path.join(out, 'index.html');
const html = await readFile(page, 'utf8');
if (html.includes('id="tarnwick-fonts"')) throw new Error(`${page} declares its fonts already`);
if (!html.includes('</head>')) throw new Error(`${page} has no </head>`);
const head = [...preloads, `<style id="tarnwick-fonts">${rules.join('')}</style>`].join('\n    ');
await writeFile(page, html.replace('</head>', `  ${head}\n  </head>`));
