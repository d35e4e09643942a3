/*
 * Checks what a browser needs in order to install the app: the page's head links are read in the
 * browser, then the files they name are fetched from Node and examined. The manifest has to carry
 * the expected name, start address, display mode and colour, and each icon has to be a PNG of
 * exactly the size declared for it. The page must be loaded first, as all the addresses come from
 * its head.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { openApp } from '../support/app.ts';
import { useServiceAndBrowser } from '../support/harness.ts';

const harness = useServiceAndBrowser();

/** Width and height from a PNG file's header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  // Byte 0 of a PNG is not a letter, so the name is read from bytes 1 to 3. The header chunk
  // always comes first, which puts width and height at offsets 16 and 20 as big-endian 32-bit
  // numbers.
  assert.equal(bytes.subarray(1, 4).toString('latin1'), 'PNG', 'a PNG file');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe('installing the web app', () => {
  test('the page names a manifest with the app, its colour and icons of the sizes it declares, and a favicon', async () => {
    const { context, page } = await openApp(harness.browser, harness.service);
    await page.getByRole('button', { name: 'LOGIN' }).waitFor();
    // The `href` property gives the full address even where the attribute is relative, and Node's
    // `fetch` needs a full one.
    const head = await page.evaluate(() => ({
      manifest: document.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.href,
      icon: document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href,
      appleIcon: document.querySelector<HTMLLinkElement>('link[rel="apple-touch-icon"]')?.href,
      themeColor: document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content,
    }));
    assert.equal(head.themeColor, '#0885e2');
    assert.ok(head.manifest && head.icon && head.appleIcon, JSON.stringify(head));

    const reply = await fetch(head.manifest);
    assert.match(reply.headers.get('content-type') ?? '', /^application\/manifest\+json/);
    const manifest = (await reply.json()) as {
      name: string;
      start_url: string;
      display: string;
      theme_color: string;
      icons: { src: string; sizes: string; type: string }[];
    };
    assert.deepEqual(
      { name: manifest.name, start_url: manifest.start_url, display: manifest.display, theme_color: manifest.theme_color },
      { name: 'Tarnwick', start_url: '/', display: 'standalone', theme_color: '#0885e2' },
    );
    const sizes = new Set(manifest.icons.map((i) => i.sizes));
    // Other sizes may be added freely, but these two have to stay.
    assert.ok(sizes.has('192x192') && sizes.has('512x512'), 'icons of 192 and 512');
    // The Apple icon is not in the manifest, so it joins the loop with the size and type expected
    // of it.
    for (const icon of [...manifest.icons, { src: head.appleIcon, sizes: '180x180', type: 'image/png' }]) {
      // Icon paths are relative to the manifest's own address; the Apple icon's address is already
      // complete and passes through unchanged.
      const file: Response = await fetch(new URL(icon.src, head.manifest));
      assert.equal(file.status, 200, icon.src);
      assert.equal(file.headers.get('content-type'), icon.type, icon.src);
      const { width, height } = pngSize(Buffer.from(await file.arrayBuffer()));
      assert.equal(`${width}x${height}`, icon.sizes, icon.src);
    }
    const favicon = await fetch(head.icon);
    assert.equal(favicon.status, 200);
    assert.ok((await favicon.arrayBuffer()).byteLength > 0);
    await context.close();
  });
});
