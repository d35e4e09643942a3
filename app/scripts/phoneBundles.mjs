// Builds the Android and iOS bundles into a throw-away folder and removes it again:
// `node scripts/phoneBundles.mjs` (the test run calls it through `npm run bundle:phones`). The web
// export and jest never resolve the `.native` / `.android` / `.ios` files nor the native modules
// the phones load, so an import that breaks only there would otherwise first show on a device.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const out = mkdtempSync(path.join(os.tmpdir(), 'tarnwick-phone-bundles-'));
let run;
try {
  run = spawnSync('expo', ['export', '--platform', 'android', '--platform', 'ios', '--output-dir', out], {
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
  });
} finally {
  rmSync(out, { recursive: true, force: true });
}
if (run.error) console.error(`Could not start expo: ${run.error.message}`);
process.exit(run.status ?? 1);
