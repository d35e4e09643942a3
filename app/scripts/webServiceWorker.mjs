// Writes the web app's service worker, `sw.js`, into the exported web app:
// `node scripts/webServiceWorker.mjs <export folder>` (the export script runs it before
// compressing). The worker keeps the files of this export on the device so that a reload or a
// cold start without a connection opens the app; the stored login and the kept replies are in
// local storage already.
//
// What it answers, and what it leaves to the network:
// - the files the page loads (its script and the later parts' script, fonts, icons, pictures, the
//   manifest) from its precache, filled when it installs; content-named files are kept under their
//   own name, the others under a revision of their content;
// - a navigation to an app address goes to the network first, always: online, the page is the
//   service's current one, never an older export; only when the network fails is the precached
//   page of this export answered (its scripts are in the same precache, so they match);
// - nothing under /tarnwick/ (operations, bills, the event stream, notification links), nothing
//   under /pay/ (the service's own pay page, no app address) and no request other than GET: the
//   page's writes and reads always reach the service or fail.
// A new export gives a new `sw.js` (the precache list names every file's revision); the browser
// notices it at the next navigation, installs it and lets it take over at once, dropping the
// older export's files. A page still running the older export then reloads itself
// (`app/src/shell/offlineApp.ts`).
import path from 'node:path';
import { generateSW } from 'workbox-build';

const out = path.resolve(process.argv[2] ?? 'dist');

/** The export names its scripts, fonts and images by their content (as the service's cache rules do). */
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/;

const { count, size, warnings } = await generateSW({
  globDirectory: out,
  globPatterns: ['index.html', 'manifest.webmanifest', 'favicon.ico', 'icons/*.png', '_expo/static/js/web/*.js', 'assets/**/*.{png,woff2,ttf}'],
  // The compressed copies are the same files; the pdf viewer shows bills, which the service never
  // lets a browser keep, so it is fetched only when a bill is opened online.
  globIgnores: ['**/*.br', '**/*.gz', '_expo/static/js/web/pdf-*.js'],
  swDest: path.join(out, 'sw.js'),
  dontCacheBustURLsMatching: HASHED_NAME,
  maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
  // `/` must not be answered from the precache: navigations are the network's first (below).
  directoryIndex: null,
  ignoreURLParametersMatching: [],
  runtimeCaching: [
    {
      urlPattern: ({ request, url }) => request.mode === 'navigate' && !url.pathname.startsWith('/tarnwick/') && !url.pathname.startsWith('/pay/'),
      handler: 'NetworkOnly',
      options: { precacheFallback: { fallbackURL: '/index.html' } },
    },
  ],
  skipWaiting: true,
  clientsClaim: false,
  cleanupOutdatedCaches: true,
  inlineWorkboxRuntime: true,
  mode: 'production',
  sourcemap: false,
});
for (const warning of warnings) console.warn(warning);
console.log(`Service worker written: ${count} files, ${size} bytes precached`);
