/*
 * Pins down, in two tables, how a download's file name is taken from a header and how a refusal's
 * message is taken from its envelope.
 */
import { attachmentName, refusalMessage } from './download';

describe('the name of a downloaded file', () => {
  // A name containing a path is dropped whole for the fallback, not trimmed to its last part.
  it.each([
    ['attachment; filename="invoices-2026-01-01-2026-01-31.csv"', 'invoices-2026-01-01-2026-01-31.csv'],
    ['attachment; filename=invoices-all-all.csv', 'invoices-all-all.csv'],
    ['attachment; filename="../evil.csv"', 'fallback.csv'],
    [null, 'fallback.csv'],
  ])('%s gives %s', (header, name) => {
    expect(attachmentName(header, 'fallback.csv')).toBe(name);
  });
});

describe('a refusal in place of the file', () => {
  // An empty message counts as none, as does an empty list.
  it.each([
    [{ response: [{ status: 0, message: 'Please sign in again' }] }, 'Please sign in again'],
    [{ response: [{ status: 0, message: '' }] }, 'Export failed'],
    [{ response: [] }, 'Export failed'],
    [{ message: 'not an envelope' }, 'Export failed'],
    [null, 'Export failed'],
  ])('%j says %s', (envelope, message) => {
    expect(refusalMessage(envelope)).toBe(message);
  });
});
