/*
 * Pins how an attachment's address is built and how its extension picks the viewer.
 */
import { attachmentAddress, attachmentExtension, viewerTypeFor, type ViewerType } from './attachmentViewer';

const base = 'https://tarnwick.test/tarnwick/uploads/';

describe('the attachment viewer', () => {
  // The columns are file, viewer before and viewer after. Rows where the two viewers differ show
  // that a known extension overrides the earlier choice.
  it.each<[string, ViewerType, ViewerType]>([
    ['bill.pdf', '', 'pdf'],
    ['bill.PDF', 'image', 'pdf'],
    ['scan.JPG', '', 'image'],
    ['scan.jpg', 'pdf', 'image'],
    ['scan.png', '', 'image'],
    ['scan.Png', 'pdf', 'image'],
    // Anything else keeps the viewer chosen before: at first the empty type, which is the PDF viewer.
    ['scan.jpeg', '', ''],
    ['scan.jpeg', 'image', 'image'],
    ['letter.docx', '', ''],
    ['letter.docx', 'pdf', 'pdf'],
    ['noextension', '', ''],
  ])('%s after %j opens %j', (file, before, after) => {
    // With "noextension" the last dot is the one in the host name, so the supposed extension is
    // the rest of the address and matches no viewer.
    expect(viewerTypeFor(`${base}${file}`, before)).toBe(after);
  });

  it('takes the text after the last dot, or the whole address without one', () => {
    expect(attachmentExtension('a.b.tar.gz')).toBe('gz');
    expect(attachmentExtension('noextension')).toBe('noextension');
  });

  it('forms the address from the file name, or "1" for none', () => {
    expect(attachmentAddress(base, 'bill.pdf')).toBe(`${base}bill.pdf`);
    expect(attachmentAddress(base, '')).toBe('1');
    expect(attachmentAddress(base, undefined)).toBe('1');
  });
});
