/*
 * Checks the pure text functions behind the "Basic" tab with a full and an empty profile, and the
 * choice of the number to dial. No model or service is involved, so the inputs are plain objects
 * and strings.
 */
import { basicCompanyLines, dialUrl, type CompanyProfileTexts } from './basicCompanyLines';

const empty: CompanyProfileTexts = { c_name: '', name: '', mobile: '', email: '', city: '', gSTNo: '', address: '' };
const full: CompanyProfileTexts = {
  c_name: 'Harbour Traders',
  name: 'Asha Rao',
  mobile: '9876543210',
  email: 'asha@example.com',
  city: 'Kochi',
  gSTNo: '32ABCDE1234F1Z5',
  address: '12 Dock Road',
};

describe('company profile lines', () => {
  it('shows every value, the GST number behind a blank', () => {
    expect(basicCompanyLines(full)).toEqual({
      title: 'Harbour Traders',
      rows: [
        { label: 'Name : ', value: 'Asha Rao' },
        { label: 'Mobile : ', value: '9876543210' },
        { label: 'Email : ', value: 'asha@example.com' },
        { label: 'City : ', value: 'Kochi' },
      ],
      gst: ' 32ABCDE1234F1Z5',
      address: '12 Dock Road',
    });
  });

  it('shows "-" for every empty value, the GST dash behind a blank too', () => {
    const lines = basicCompanyLines(empty);
    // Six dashes: the title, the four rows and the address. The GST text is checked apart because
    // its leading blank stays in front of the dash.
    expect([lines.title, ...lines.rows.map((r) => r.value), lines.address]).toEqual(['-', '-', '-', '-', '-', '-']);
    expect(lines.gst).toBe(' -');
  });
});

describe('call button number', () => {
  // The last case pins that the fallback is not checked: with both numbers empty the link is the
  // bare scheme.
  it.each([
    ['the company mobile', '9876543210', '9000000001', 'tel:9876543210'],
    ['no mobile: the fallback number', '', '9000000001', 'tel:9000000001'],
    ['no mobile and no fallback configured', '', '', 'tel:'],
  ])('%s', (_, mobile, fallback, url) => {
    expect(dialUrl(mobile, fallback)).toBe(url);
  });
});
