// Writes the web app's icons, drawn from the app icon, into the exported web app:
// `node scripts/webIcons.mjs <export folder>` (the export script runs it after `expo export`).
import { generateImageAsync } from '@expo/image-utils';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.resolve(process.argv[2] ?? path.join(projectRoot, 'dist'), 'icons');

/** File name and size of each icon the manifest and the page name. */
const ICONS = [
  ['icon-192.png', 192],
  ['icon-512.png', 512],
  ['apple-touch-icon.png', 180],
];

await mkdir(out, { recursive: true });
for (const [name, size] of ICONS) {
  const { source } = await generateImageAsync(
    { projectRoot, cacheType: 'web-icons' },
    { src: path.join(projectRoot, 'assets', 'icon.png'), width: size, height: size, resizeMode: 'contain', backgroundColor: '#ffffff' },
  );
  await writeFile(path.join(out, name), source);
}
console.log(`Web icons written to ${path.relative(process.cwd(), out)}`);
