/*
 * Checks the HTTP lookup that answers an app's version for a package id, and the configuration
 * reading behind it. Three services run with different settings: a version set in the environment,
 * an empty setting that falls back to the app manifest, and a manifest without a version. The
 * manifests are written to a temporary folder while the module loads, because the describeService
 * calls take their paths as arguments.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, it } from 'node:test';
import { APP_VERSION_PATH } from '@tarnwick/contract/app-version';
import { describeService, type TestService } from './helpers.js';
import { ConfigError, DEFAULT_APP_MANIFEST, loadConfig, readAppIdentity } from '../src/config.js';

const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tarnwick-manifest-'));
after(() => fs.rmSync(folder, { recursive: true, force: true }));

/**
 * Writes synchronously, so the path can be used at once in the top-level constants and in the case
 * table.
 */
function manifest(name: string, content: string): string {
  const file = path.join(folder, name);
  fs.writeFileSync(file, content);
  return file;
}

/**
 * Its version, 1.4.0, differs from the 2.0.1 set in the environment for the first service, so the
 * answer tells which of the two was used.
 */
const SHOP = manifest(
  'shop.json',
  JSON.stringify({ expo: { version: '1.4.0', android: { package: 'com.example.shop' }, ios: { bundleIdentifier: 'com.example.shop.ios' } } }),
);
const UNVERSIONED = manifest('unversioned.json', JSON.stringify({ expo: { android: { package: 'com.example.shop' } } }));

/**
 * The query is appended as written, question mark included, so malformed and percent-encoded
 * queries reach the route unchanged.
 */
async function lookup(svc: TestService, query: string) {
  const res = await svc.app.inject({ method: 'GET', url: `${APP_VERSION_PATH}${query}` });
  return { status: res.statusCode, body: res.json() as Record<string, unknown> };
}

describeService(
  'app version lookup',
  (svc) => {
    it('answers the set version for either of the app’s package ids', async () => {
      for (const id of ['com.example.shop', 'com.example.shop.ios']) {
        assert.deepEqual(await lookup(svc, `?package=${id}`), { status: 200, body: { version: '2.0.1' } });
      }
    });

    it('answers 404 for any other package, and 400 for a malformed query, never 5xx', async () => {
      // The match is exact: other letter case is a different package, and so is a trailing space,
      // which is what %20 decodes to.
      for (const query of ['?package=com.other.app', '?package=COM.EXAMPLE.SHOP', '?package=com.example.shop%20']) {
        const { status, body } = await lookup(svc, query);
        assert.equal(status, 404, query);
        assert.equal(typeof body.message, 'string');
      }
      // Missing, empty, misnamed, repeated, overlong (256 characters) and nested parameters are
      // malformed, hence 400 rather than the 404 of a well-formed but unknown id.
      for (const query of ['', '?package=', '?pkg=com.example.shop', '?package=a&package=b', `?package=${'a'.repeat(256)}`, '?package[x]=1']) {
        const { status } = await lookup(svc, query);
        assert.equal(status, 400, query);
      }
    });
  },
  { TARNWICK_APP_STORE_VERSION: '2.0.1' },
  { appManifest: SHOP },
);

describeService(
  'app version lookup by default',
  (svc) => {
    it('answers the version of the app the service serves', async () => {
      // The expectation is read from the same manifest the service uses by default, so a new app
      // version needs no change here.
      const expo = JSON.parse(fs.readFileSync(DEFAULT_APP_MANIFEST, 'utf8')).expo;
      assert.deepEqual(await lookup(svc, `?package=${expo.android.package}`), { status: 200, body: { version: expo.version } });
      assert.deepEqual(await lookup(svc, `?package=${expo.ios.bundleIdentifier}`), { status: 200, body: { version: expo.version } });
    });
  },
  { TARNWICK_APP_STORE_VERSION: '' },
);

describeService(
  'app version lookup without a version',
  (svc) => {
    it('answers 404 for the app’s own package', async () => {
      // The package is known from the manifest, but with no version to give the answer is the same
      // 404 as for a stranger.
      assert.equal((await lookup(svc, '?package=com.example.shop')).status, 404);
    });
  },
  {},
  { appManifest: UNVERSIONED },
);

it('reads the app’s version and package ids from its configuration, and nothing from a broken one', () => {
  // Each case is a file, the expected version and the expected package ids. Versions are trimmed
  // (' 3.1 ' becomes '3.1') and a blank one counts as none; equal ids collapse into one, and the
  // non-string id 7 is dropped. Broken JSON, an array or a missing file gives an empty identity
  // instead of an error.
  const cases: [string, string | undefined, string[]][] = [
    [SHOP, '1.4.0', ['com.example.shop', 'com.example.shop.ios']],
    [UNVERSIONED, undefined, ['com.example.shop']],
    [manifest('same-ids.json', '{"expo":{"version":" 3.1 ","android":{"package":"a.b"},"ios":{"bundleIdentifier":"a.b"}}}'), '3.1', ['a.b']],
    [manifest('blank.json', '{"expo":{"version":"  ","android":{"package":7}}}'), undefined, []],
    [manifest('broken.json', '{"expo": '), undefined, []],
    [manifest('array.json', '[1, 2]'), undefined, []],
    [path.join(folder, 'missing.json'), undefined, []],
  ];
  for (const [file, version, packages] of cases) assert.deepEqual(readAppIdentity(file), { version, packages }, path.basename(file));
  // The environment value is trimmed as well and wins over the 1.4.0 in the manifest.
  assert.equal(loadConfig({ TARNWICK_APP_STORE_VERSION: ' 9.0 ' }, '/srv', SHOP).appStoreVersion, '9.0');
  // A control character inside the value stops the configuration from loading, and the error must
  // name the variable to correct.
  assert.throws(
    () => loadConfig({ TARNWICK_APP_STORE_VERSION: 'a\u0007b' }, '/srv', SHOP),
    (e: unknown) => e instanceof ConfigError && /TARNWICK_APP_STORE_VERSION/.test(e.message),
  );
});
