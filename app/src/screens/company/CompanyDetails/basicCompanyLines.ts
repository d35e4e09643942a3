/** The company profile as the "Basic" tab holds it: one text per field, empty when not known. */
export interface CompanyProfileTexts {
  c_name: string;
  name: string;
  mobile: string;
  email: string;
  city: string;
  gSTNo: string;
  address: string;
}

export interface BasicCompanyLines {
  title: string;
  rows: { label: string; value: string }[];
  /** Under the caption "GST No.": a blank, then the number or "-". */
  gst: string;
  /** Under the caption "Address". */
  address: string;
}

function orDash(value: string): string {
  return value === '' ? '-' : value;
}

/** What the "Basic" tab shows: every empty value as "-". */
export function basicCompanyLines(profile: CompanyProfileTexts): BasicCompanyLines {
  return {
    title: orDash(profile.c_name),
    rows: [
      { label: 'Name : ', value: orDash(profile.name) },
      { label: 'Mobile : ', value: orDash(profile.mobile) },
      { label: 'Email : ', value: orDash(profile.email) },
      { label: 'City : ', value: orDash(profile.city) },
    ],
    gst: ` ${orDash(profile.gSTNo)}`,
    address: orDash(profile.address),
  };
}

/** The dialler link of the call button: the company's mobile number, or the fallback number when it has none. */
export function dialUrl(mobile: string, fallbackDialNumber: string): string {
  return `tel:${mobile === '' ? fallbackDialNumber : mobile}`;
}
