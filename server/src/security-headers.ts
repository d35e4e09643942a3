import type { FastifyInstance } from 'fastify';

/**
 * What browsers may do with what this service sends: the web app, its pdf.js worker and data
 * files, the reply envelopes, the bills, the reset page. One table, set on every reply before
 * its route runs (a route with a stricter page of its own, the reset page, sets its own policy).
 *
 * The web app's needs, as its export is built:
 * - scripts only from this origin: the page loads one script file and no inline script; pdf.js
 *   compiles its image decoders to WebAssembly, which `'wasm-unsafe-eval'` allows (it does not
 *   allow `eval` of script text);
 * - styles from this origin and inline: react-native-web writes its style sheet into `<style>`
 *   elements at run time, and the page carries the font faces and the reset in `<style>`;
 * - pictures from this origin and `data:`/`blob:` (chart and pdf.js drawings);
 * - fonts, workers (the pdf viewer's), fetches and the manifest from this origin only;
 * - no plugins, no framing by any page, no `<base>` pointing elsewhere, forms post here only.
 *
 * HSTS is left to the TLS-terminating proxy (see the README): this service speaks plain HTTP.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self'",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "frame-src 'none'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * Every powerful feature a page could ask for is refused, except copying (the reminder's "Share"
 * falls back to the clipboard where the browser has no share sheet). Sharing itself
 * (`navigator.share`) keeps its default, this origin only: Chromium builds without a share sheet
 * do not know the feature and would warn about its name. Only features Chromium knows are named,
 * so the header draws no console warning (the browser tests fail on one).
 */
export const PERMISSIONS_POLICY = [
  'accelerometer=()',
  'autoplay=()',
  'browsing-topics=()',
  'camera=()',
  'captured-surface-control=()',
  'clipboard-read=()',
  'compute-pressure=()',
  'digital-credentials-create=()',
  'digital-credentials-get=()',
  'display-capture=()',
  'encrypted-media=()',
  'fullscreen=()',
  'gamepad=()',
  'geolocation=()',
  'gyroscope=()',
  'hid=()',
  'identity-credentials-get=()',
  'idle-detection=()',
  'interest-cohort=()',
  'local-fonts=()',
  'magnetometer=()',
  'microphone=()',
  'midi=()',
  'otp-credentials=()',
  'payment=()',
  'picture-in-picture=()',
  'publickey-credentials-create=()',
  'publickey-credentials-get=()',
  'screen-wake-lock=()',
  'serial=()',
  'speaker-selection=()',
  'storage-access=()',
  'usb=()',
  'window-management=()',
  'xr-spatial-tracking=()',
  'clipboard-write=(self)',
].join(', ');

export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': CONTENT_SECURITY_POLICY,
  'Referrer-Policy': 'no-referrer',
  'X-Content-Type-Options': 'nosniff',
  'Permissions-Policy': PERMISSIONS_POLICY,
};

/** Sets the security headers on every reply, refusals and unknown paths included. */
export function addSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(SECURITY_HEADERS);
    done();
  });
}
