/*
 * Runs `documentPicker.pick()` against a mocked Expo picker, queueing one result per test, to pin
 * how assets are mapped and how a cancel is answered.
 */
import { getDocumentAsync } from 'expo-document-picker';

import { documentPicker, UNKNOWN_CONTENT_TYPE } from './DocumentPicker';

// Jest hoists this call above the imports, so `DocumentPicker` also gets the mock and no real
// picker opens.
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
const getDocument = getDocumentAsync as jest.Mock;

describe('document picker', () => {
  it('asks for any type, several files, and answers their location, name, type and size in order', async () => {
    // The text is eight ASCII characters, hence the `size: 8` expected below for the asset that
    // has no size of its own.
    const file = new Blob(['%PDF-1.4'], { type: 'application/pdf' });
    getDocument.mockResolvedValueOnce({
      canceled: false,
      assets: [
        { uri: 'file:///a.pdf', name: 'a.pdf', mimeType: 'application/pdf', size: 1200, lastModified: 0 },
        { uri: 'blob:b', name: 'b.bin', mimeType: '', lastModified: 0, file },
      ],
    });
    await expect(documentPicker.pick()).resolves.toEqual([
      { uri: 'file:///a.pdf', name: 'a.pdf', type: 'application/pdf', size: 1200 },
      // A browser's picker tells the size through the File.
      { uri: 'blob:b', name: 'b.bin', type: UNKNOWN_CONTENT_TYPE, size: 8, file },
    ]);
    // `objectContaining` leaves the cache and base64 options unchecked.
    expect(getDocument).toHaveBeenCalledWith(expect.objectContaining({ type: '*/*', multiple: true }));
  });

  it('answers null when the user cancels', async () => {
    getDocument.mockResolvedValueOnce({ canceled: true, assets: null });
    await expect(documentPicker.pick()).resolves.toBeNull();
  });
});
