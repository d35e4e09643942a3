import path from 'path';

// Metro picks `X.native.ts` on phones and `X.ts` in the browser, while the type checker only sees
// `X.ts`: both forms of a module must export the same runtime names.
describe.each([
  'platform/KeyValueStoreFactory.ts',
  'platform/DialogsFactory.ts',
  'platform/ReachabilityFactory.ts',
  'platform/PushClientFactory.ts',
  'platform/HttpTransportFactory.ts',
  'platform/AppInfo.ts',
  'platform/BackButton.ts',
  'platform/CsvDownload.ts',
  'shell/GestureRoot.tsx',
  'shell/fonts.ts',
  'widgets/attachment/ZoomableImage.tsx',
])('%s', (file) => {
  it('exports the same names on phones and in the browser', () => {
    const browser = Object.keys(require(path.join(__dirname, '..', file))).sort();
    const phone = Object.keys(require(path.join(__dirname, '..', file.replace(/\.tsx?$/, '.native$&')))).sort();
    expect(phone).toEqual(browser);
    expect(phone.length).toBeGreaterThan(0);
  });
});
