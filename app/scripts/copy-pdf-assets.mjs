// Copies pdf.js's worker and the data files it reads (character maps, standard fonts, image
// decoders, colour profiles) into public/pdfjs/, which the web export serves from the app's own
// origin: the browser's PDF viewer fetches nothing from anywhere else. The files come from the
// installed pdfjs-dist, so they always match the library bundled into the app.
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const source = path.dirname(require.resolve('pdfjs-dist/package.json'));
const target = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'public', 'pdfjs');

fs.rmSync(target, { recursive: true, force: true });
fs.mkdirSync(target, { recursive: true });
fs.copyFileSync(path.join(source, 'build', 'pdf.worker.min.mjs'), path.join(target, 'pdf.worker.min.mjs'));
for (const folder of ['cmaps', 'standard_fonts', 'wasm', 'iccs']) {
  fs.cpSync(path.join(source, folder), path.join(target, folder), { recursive: true });
}
