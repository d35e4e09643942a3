jest.mock('@expo/vector-icons/MaterialIcons', () => 'MaterialIcons');

import path from 'path';

// Metro picks `X.native.tsx` on phones and `X.tsx` in the browser, while the type checker only
// sees `X.tsx`: both forms of a widget must export the same runtime names.
describe.each(['DateTimeField', 'TabPage'])('%s', (name) => {
  it('exports the same names on phones and in the browser', () => {
    const browser = Object.keys(require(path.join(__dirname, `${name}.tsx`))).sort();
    const phone = Object.keys(require(path.join(__dirname, `${name}.native.tsx`))).sort();
    expect(phone).toEqual(browser);
    expect(phone.length).toBeGreaterThan(0);
  });
});
