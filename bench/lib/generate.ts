// The benchmark's data set, generated deterministically from its parameters: companies of very
// different sizes (1 to ~2.67× the mean, most of them small), each with its own parties, invoices
// spread over the three years before the seeding day, contacts, and installments for two thirds
// of the invoices. Rows come out in id order, in batches, as the tables store them.
import { Random } from './random.js';

export const DAYS = 1095;
/** Exponent of the size curve: with it, the largest company has ~2.67× the mean. */
const SIZE_CURVE = 1.672;

const FIRST = [
  'Shree',
  'Om',
  'Sai',
  'Ganesh',
  'Laxmi',
  'Balaji',
  'Krishna',
  'Surya',
  'Annapurna',
  'Vishal',
  'Modern',
  'National',
  'Royal',
  'Star',
  'Global',
  'Prime',
  'Unique',
  'Bharat',
  'Sagar',
  'Mahalaxmi',
];
const SECOND = [
  'Steel',
  'Textiles',
  'Traders',
  'Agencies',
  'Enterprises',
  'Polymers',
  'Chemicals',
  'Pharma',
  'Electricals',
  'Hardware',
  'Foods',
  'Packaging',
  'Plastics',
  'Auto Parts',
  'Paper',
  'Garments',
  'Timber',
  'Cements',
  'Spices',
  'Fabrics',
];
const THIRD = ['Pvt Ltd', 'LLP', '& Co', '& Sons', 'Industries', 'Corporation', 'Distributors', 'Suppliers'];
const CITIES = [
  'Pune',
  'Mumbai',
  'Delhi',
  'Chennai',
  'Kolkata',
  'Surat',
  'Jaipur',
  'Indore',
  'Nagpur',
  'Ahmedabad',
  'Bengaluru',
  'Hyderabad',
  'Lucknow',
  'Nashik',
  'Rajkot',
];
const PEOPLE = [
  'Amit Shah',
  'Priya Nair',
  'Rahul Verma',
  'Sneha Patil',
  'Vikram Rao',
  'Anjali Gupta',
  'Suresh Iyer',
  'Kavita Joshi',
  'Manoj Kumar',
  'Neha Desai',
  'Rohan Mehta',
  'Pooja Reddy',
];
const PRODUCTS = [
  'MS sheets 2 mm, 40 nos',
  'Cotton fabric, 500 m',
  'PVC granules, 2 t',
  'Copper wire 4 sq mm, 20 coils',
  'Corrugated boxes, 3000 nos',
  'Spare parts as per PO',
  'Paracetamol 500 mg, 100 cartons',
  'Teak planks, 120 cft',
];
const MODES = ['Cash', 'Cheque', 'NEFT', 'RTGS', 'UPI'];
const REMARKS = ['Called, will pay next week', 'Asked for a copy of the bill', 'Cheque promised', 'Not reachable', 'Payment in process'];
const TIMES = ['10:00 AM', '11:30 AM', '3:00 PM', '5:15 PM'];
const TERMS = ['15', '30', '45', '60', '90'];

export interface DatasetParams {
  companies: number;
  invoices: number;
}

export interface PartyPlan {
  name: string;
  person: string;
  mobile: string;
  email: string;
  address: string;
  city: string;
  gst: string;
}

export interface CompanyPlan {
  /** Account id of the company. */
  id: number;
  invoices: number;
  parties: PartyPlan[];
}

export interface AccountRow {
  id: number;
  utype: '1' | '2';
  fullname: string;
  company_name: string;
  address: string;
  city: string;
  gst_no: string;
  mobile: string;
  emailid: string;
}

export interface InvoiceRow {
  id: number;
  company_id: number;
  to_company_name: string;
  person_name: string;
  mobile: string;
  email: string;
  address: string;
  city: string;
  gst_no: string;
  invoice_amount: number;
  received_amount: number;
  invoice_date: string;
  expected_pay_rec_date: string | null;
  payment_terms: string;
  payment_type: '1' | '2';
  products: string;
  attachment_file: string;
  created_date: string;
  created_at: string;
}

export interface ContactRow {
  id: number;
  invoice_id: number;
  position: number;
  name: string;
  mobileno: string;
}

export interface InstallmentRow {
  id: number;
  invoice_id: number;
  company_id: number;
  amount: number;
  remarks: string;
  mode: string;
  received_by: string;
  created_date: string;
  created_at: string;
}

export interface FollowupRow {
  id: number;
  invoice_id: number;
  company_id: number;
  fdate: string;
  ftime: string;
  nfdate: string;
  nftime: string;
  remarks: string;
  created_at: string;
  /** 1 for the last follow-up of its invoice. */
  is_latest: number;
}

export interface Batch {
  invoices: InvoiceRow[];
  contacts: ContactRow[];
  installments: InstallmentRow[];
  followups: FollowupRow[];
}

export interface CompanyTotals {
  company_id: number;
  invoice_count: number;
  invoiced_amount: number;
  received_amount: number;
}

export interface MonthTotal {
  company_id: number;
  /** 'YYYY-MM' of the invoice dates. */
  month: string;
  invoiced_amount: number;
}

/** The running totals the service keeps beside the rows, filled in as the rows are generated. */
export interface RunningTotals {
  companies: Map<number, CompanyTotals>;
  /** By `${company_id} ${month}`. */
  months: Map<string, MonthTotal>;
}

/** The operator (a type "1" account) has id 1; the companies follow from id 2. */
export const OPERATOR_ID = 1;

/** Invoice counts per company: every company has at least one, the sum is exactly `total`. */
export function companySizes(companies: number, total: number, random: Random): number[] {
  if (total < companies) throw new Error(`--invoices (${total}) must be at least --companies (${companies})`);
  if (companies === 1) return [total];
  const weights = Array.from({ length: companies }, (_, i) => (i / (companies - 1)) ** SIZE_CURVE);
  const sum = weights.reduce((a, b) => a + b, 0);
  const spare = total - companies;
  const sizes = weights.map((w) => 1 + Math.floor((spare * w) / sum));
  let missing = total - sizes.reduce((a, b) => a + b, 0);
  for (let i = companies - 1; missing > 0; i = i === 0 ? companies - 1 : i - 1, missing--) sizes[i]++;
  // Shuffle, so that account ids do not follow the size.
  for (let i = sizes.length - 1; i > 0; i--) {
    const j = Math.floor(random.next() * (i + 1));
    [sizes[i], sizes[j]] = [sizes[j], sizes[i]];
  }
  return sizes;
}

function digits(random: Random, n: number): string {
  let out = '';
  for (let i = 0; i < n; i++) out += String(random.int(0, 9));
  return out;
}

function party(index: number, random: Random): PartyPlan {
  const name = `${FIRST[index % FIRST.length]} ${SECOND[Math.floor(index / FIRST.length) % SECOND.length]} ${THIRD[Math.floor(index / (FIRST.length * SECOND.length)) % THIRD.length]}`;
  const serial = Math.floor(index / (FIRST.length * SECOND.length * THIRD.length));
  const city = random.pick(CITIES);
  return {
    name: serial ? `${name} ${serial + 1}` : name,
    person: random.pick(PEOPLE),
    mobile: `9${digits(random, 9)}`,
    email: `accounts${index}@party${index % 97}.example`,
    address: `${random.int(1, 400)}, ${random.pick(['Market Road', 'MIDC', 'Station Road', 'Ring Road', 'GIDC Estate'])}`,
    city,
    gst: `27AAPFU${digits(random, 4)}F1ZV`,
  };
}

/** The companies with their sizes and parties (a few to ~100, more for bigger companies). */
export function planCompanies(params: DatasetParams): CompanyPlan[] {
  const random = new Random(params.companies * 7919 + params.invoices);
  const sizes = companySizes(params.companies, params.invoices, random);
  const pool = Array.from({ length: 4000 }, (_, i) => party(i, random));
  return sizes.map((size, c) => {
    const count = Math.max(1, Math.min(120, Math.round(2 * Math.sqrt(size))));
    // Companies share part of their parties with others, as businesses of one region do.
    const start = (c * 37) % pool.length;
    const parties = Array.from({ length: count }, (_, k) => pool[(start + k * 13) % pool.length]);
    return { id: OPERATOR_ID + 1 + c, invoices: size, parties };
  });
}

export function accountRows(companies: CompanyPlan[]): AccountRow[] {
  const random = new Random(companies.length);
  const operator: AccountRow = {
    id: OPERATOR_ID,
    utype: '1',
    fullname: 'Bench Operator',
    company_name: 'Tarnwick Collections',
    address: '1 Head Office Road',
    city: 'Pune',
    gst_no: '',
    mobile: '9000000001',
    emailid: 'operator@bench.example',
  };
  return [
    operator,
    ...companies.map((c, i) => ({
      id: c.id,
      utype: '2' as const,
      fullname: random.pick(PEOPLE),
      company_name: `${party(i * 7 + 3, random).name} (${i + 1})`,
      address: `${random.int(1, 400)}, Industrial Area`,
      city: random.pick(CITIES),
      gst_no: `27AAPFU${digits(random, 4)}F1ZV`,
      mobile: `8${String(100000000 + i)}`,
      emailid: `company${i + 1}@bench.example`,
    })),
  ];
}

function dateText(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** The calendar day `daysBefore` days before `seedDay` ('YYYY-MM-DD'). */
export function dayBefore(seedDay: string, daysBefore: number): string {
  const [y, m, d] = seedDay.split('-').map(Number);
  return dateText(new Date(y, m - 1, d - daysBefore));
}

/**
 * Every invoice, contact, installment and follow-up, in id order, `batchSize` invoices at a time, with
 * the running totals per company and month filled in as it goes. Invoice ids follow the
 * invoice dates.
 */
export function* invoiceBatches(
  params: DatasetParams,
  companies: CompanyPlan[],
  seedDay: string,
  totals: RunningTotals,
  batchSize = 10_000,
): Generator<Batch> {
  const random = new Random(params.invoices * 31 + params.companies);
  const n = companies.length;
  // Sort (day, company) pairs so that ids grow with the invoice date, companies interleaved.
  const keys = new Float64Array(params.invoices);
  let k = 0;
  companies.forEach((company, c) => {
    for (let i = 0; i < company.invoices; i++) keys[k++] = random.int(0, DAYS - 1) * n + c;
  });
  keys.sort();
  const days = Array.from({ length: DAYS }, (_, d) => dayBefore(seedDay, DAYS - 1 - d));
  for (const c of companies) totals.companies.set(c.id, { company_id: c.id, invoice_count: 0, invoiced_amount: 0, received_amount: 0 });

  let contactId = 0;
  let installmentId = 0;
  let followupId = 0;
  // Follow-ups draw from their own sequence, so the rest of the data set is as it was without them.
  const followRandom = new Random(params.invoices * 17 + params.companies + 3);
  let batch: Batch = { invoices: [], contacts: [], installments: [], followups: [] };
  for (let i = 0; i < keys.length; i++) {
    const id = i + 1;
    const day = Math.floor(keys[i] / n);
    const company = companies[keys[i] - day * n];
    const p = company.parties[Math.floor(company.parties.length * random.next() ** 2)];
    const date = days[day];
    const amount = Math.round(Math.exp(Math.log(1000) + random.next() * Math.log(500)) / 10) * 10;
    const paymentType = random.next() < 0.75 ? '1' : '2';
    const stamp = `${date}T${String(random.int(4, 13)).padStart(2, '0')}:${String(random.int(0, 59)).padStart(2, '0')}:00.000Z`;

    let received = 0;
    if (random.next() < 2 / 3) {
      const target = random.next() < 0.5 ? amount : Math.max(1, Math.floor(amount * (0.1 + 0.8 * random.next())));
      const parts = random.int(1, 3);
      for (let part = 0; part < parts; part++) {
        const share = part === parts - 1 ? target - received : Math.max(1, Math.floor((target - received) / (parts - part)));
        if (share <= 0) break;
        received += share;
        const paidDay = days[Math.min(DAYS - 1, day + random.int(0, 90))];
        batch.installments.push({
          id: ++installmentId,
          invoice_id: id,
          company_id: company.id,
          amount: share,
          remarks: part === parts - 1 ? 'Balance received' : 'Part payment',
          mode: random.pick(MODES),
          received_by: random.pick(PEOPLE),
          created_date: paidDay,
          created_at: `${paidDay}T12:00:00.000Z`,
        });
      }
    }
    batch.invoices.push({
      id,
      company_id: company.id,
      to_company_name: p.name,
      person_name: p.person,
      mobile: p.mobile,
      email: p.email,
      address: p.address,
      city: p.city,
      gst_no: p.gst,
      invoice_amount: amount,
      received_amount: received,
      invoice_date: date,
      expected_pay_rec_date: random.next() < 0.6 ? days[Math.min(DAYS - 1, day + 30)] : null,
      payment_terms: random.pick(TERMS),
      payment_type: paymentType,
      products: random.pick(PRODUCTS),
      attachment_file: paymentType === '1' ? `bill-${id}-${digits(random, 6)}.pdf` : '',
      created_date: date,
      created_at: stamp,
    });
    batch.contacts.push({ id: ++contactId, invoice_id: id, position: 0, name: p.person, mobileno: p.mobile });
    if (random.next() < 0.4)
      batch.contacts.push({ id: ++contactId, invoice_id: id, position: 1, name: random.pick(PEOPLE), mobileno: `9${digits(random, 9)}` });

    // A third of the invoices have one to three follow-ups, each planning the next a few days to a
    // month on; the last may lie past the seeding day. Their reminders are over (none is pending).
    if (followRandom.next() < 1 / 3) {
      const count = followRandom.int(1, 3);
      let at = day + followRandom.int(0, 20);
      for (let f = 0; f < count; f++) {
        const next = at + followRandom.int(3, 30);
        const fdate = dayBefore(seedDay, DAYS - 1 - at);
        batch.followups.push({
          id: ++followupId,
          invoice_id: id,
          company_id: company.id,
          fdate,
          ftime: followRandom.pick(TIMES),
          nfdate: dayBefore(seedDay, DAYS - 1 - next),
          nftime: followRandom.pick(TIMES),
          remarks: followRandom.pick(REMARKS),
          created_at: `${fdate}T10:00:00.000Z`,
          is_latest: f === count - 1 ? 1 : 0,
        });
        at = next;
      }
    }

    const t = totals.companies.get(company.id)!;
    t.invoice_count++;
    t.invoiced_amount += amount;
    t.received_amount += received;
    const monthKey = `${company.id} ${date.slice(0, 7)}`;
    const m = totals.months.get(monthKey);
    if (m) m.invoiced_amount += amount;
    else totals.months.set(monthKey, { company_id: company.id, month: date.slice(0, 7), invoiced_amount: amount });

    if (batch.invoices.length === batchSize) {
      yield batch;
      batch = { invoices: [], contacts: [], installments: [], followups: [] };
    }
  }
  if (batch.invoices.length) yield batch;
}
