import path from 'path';

// Metro picks `X.native.ts` on phones and `X.ts` in the browser, while the type checker only sees
// `X.ts`: both forms of an adapter must export the same runtime names.
describe.each(['KeyValueStore', 'Dialogs', 'Reachability', 'PushClient', 'HttpTransport', 'AppInfo', 'BackButton'])('%s', (name) => {
  it('exports the same names on phones and in the browser', () => {
    const browser = Object.keys(require(path.join(__dirname, `${name}.ts`))).sort();
    const phone = Object.keys(require(path.join(__dirname, `${name}.native.ts`))).sort();
    expect(phone).toEqual(browser);
    expect(phone.length).toBeGreaterThan(0);
  });
});
