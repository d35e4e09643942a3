import { attachmentName } from './download';

describe('the name of a downloaded file', () => {
  it.each([
    ['attachment; filename="invoices-2026-01-01-2026-01-31.csv"', 'invoices-2026-01-01-2026-01-31.csv'],
    ['attachment; filename=invoices-all-all.csv', 'invoices-all-all.csv'],
    ['attachment; filename="../evil.csv"', 'fallback.csv'],
    [null, 'fallback.csv'],
  ])('%s gives %s', (header, name) => {
    expect(attachmentName(header, 'fallback.csv')).toBe(name);
  });
});
