/*
 * Runs URL texts through `linkQuery`, among them a doubled name, a flag without a value, a cut-off
 * escape and no query.
 */
import { linkQuery } from './linkQuery';

test.each([
  ['https://x.in/a?pid=view_invoice_detail&id=17', { pid: 'view_invoice_detail', id: '17' }],
  ['https://x.in/a?pid=a%20b&id=1+2#pid=other', { pid: 'a b', id: '1 2' }],
  ['https://x.in/a?id=1&id=2&flag', { id: '1', flag: '' }],
  ['https://x.in/a?bad=%E0%A4%A', { bad: '%E0%A4%A' }],
  ['https://x.in/a', {}],
  ['not a url', {}],
])('%s', (url, params) => {
  expect(linkQuery(url)).toEqual(params);
});
