/*
 * The run works in two phases inside one database transaction. It first creates the accounts and
 * draws the whole history from a seeded generator, collecting a list of dated events whose
 * closures do the inserts. It then sorts those events by time and runs them one after another,
 * each sending its notification right after its own insert. Closures of one invoice share a small
 * holder for its id, so the invoice's event has to run before the others. PDF bills gathered on
 * the way are stored after the commit, and the totals and logins are printed last.
 */
import { Readable } from 'node:stream';
// `tarnwick demo`: fills an empty database with a realistic demo — two companies and an operator,
// about sixty invoices of the last eight months with installments, follow-ups, comments and the
// notifications those events send — and prints the demo logins with freshly made passwords.
import crypto from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Config } from './config.js';
import type { Database } from './store/database.js';
import { hashPassword } from './rules/passwords.js';
import { notifyInvoiceEvent, type NotificationTarget } from './domain/notifications.js';
import { localDate } from './rules/dates.js';
import { inr } from '@tarnwick/contract/inr';
import { freshName } from './domain/attachments.js';
import { openAttachmentStore } from './attachments/factory.js';
import type { AttachmentStore } from './attachments/store.js';
import { insertInvoice } from './store/invoices.js';
import { insertInstallment } from './store/installments.js';
import { insertComment, insertFollowup } from './store/followups.js';
import { commentNotice, followupNotice, newInvoiceNotice, paymentNotice } from './rules/notices.js';
import { billPdf } from './demo-bill.js';

/**
 * The position in this list matters: entry 0 here goes with entry 0 of PARTIES and of PRODUCTS, so
 * a company added or moved here needs the same change in both.
 */
const COMPANIES = [
  {
    fullname: 'Vikram Joshi',
    company_name: 'Shree Ganesh Steels',
    mobile: '9800000002',
    emailid: 'accounts@ganeshsteels.example',
    address: 'Plot 14, MIDC Bhosari',
    city: 'Pune',
    gst_no: '27AAKCS4821M1Z3',
  },
  {
    fullname: 'Lakshmi Iyer',
    company_name: 'Kaveri Textiles',
    mobile: '9800000003',
    emailid: 'billing@kaveritextiles.example',
    address: '22 Avinashi Road',
    city: 'Coimbatore',
    gst_no: '33AAFCK7315Q1ZK',
  },
];
/**
 * Has the same keys as a COMPANIES entry, with the company fields empty, because `addAccount`
 * takes its field type from this object and inserts both kinds through it.
 */
const OPERATOR = {
  fullname: 'Kavita Rao',
  company_name: '',
  mobile: '9800000001',
  emailid: 'kavita.rao@tarnwick.example',
  address: '',
  city: '',
  gst_no: '',
};

const PARTIES = [
  [
    { name: 'Mahalaxmi Fabricators', person: 'Sanjay Patil', mobile: '9822012345', city: 'Pune', address: 'Gat 112, Chakan', gst: '27AAHFM2231K1Z8' },
    {
      name: 'Deccan Infra Projects',
      person: 'Anita Kulkarni',
      mobile: '9850223344',
      city: 'Mumbai',
      address: '5th floor, Kurla Complex',
      gst: '27AADCD9012P1ZQ',
    },
    { name: 'Sahyadri Builders', person: 'Rohit Shinde', mobile: '9765098765', city: 'Satara', address: 'Station Road', gst: '27ABCFS6123D1Z1' },
    {
      name: 'Konkan Engineering Works',
      person: 'Prakash Naik',
      mobile: '9421122334',
      city: 'Ratnagiri',
      address: 'MIDC Mirjole',
      gst: '27AAGFK4410B1ZZ',
    },
    { name: 'Narmada Pipes', person: 'Hemant Desai', mobile: '9898776655', city: 'Vadodara', address: 'GIDC Makarpura', gst: '24AACCN8812R1Z6' },
  ],
  [
    {
      name: 'Chennai Silks Emporium',
      person: 'Revathi Subramanian',
      mobile: '9840011223',
      city: 'Chennai',
      address: 'T. Nagar',
      gst: '33AAACC5566L1Z2',
    },
    {
      name: 'Mysore Garments',
      person: 'Manjunath Gowda',
      mobile: '9845566778',
      city: 'Mysuru',
      address: 'Hebbal Industrial Area',
      gst: '29AAGFM3344N1ZJ',
    },
    { name: 'Malabar Fashions', person: 'Shameer K', mobile: '9847123456', city: 'Kozhikode', address: 'Mavoor Road', gst: '32AAKFM7788H1ZT' },
    {
      name: 'Tiruppur Knit Exports',
      person: 'Senthil Kumar',
      mobile: '9443322110',
      city: 'Tiruppur',
      address: 'Kumar Nagar',
      gst: '33AAECT1122G1ZB',
    },
    { name: 'Hyderabad Home Linen', person: 'Farah Ali', mobile: '9866554433', city: 'Hyderabad', address: 'Banjara Hills', gst: '36AADFH9900E1Z4' },
  ],
];

/**
 * One list per company, in the order of COMPANIES, so that steel is billed by the steel dealer and
 * cloth by the textile firm.
 */
const PRODUCTS = [
  ['TMT bars 12 mm, 4 t', 'MS angles 50x50, 120 pcs', 'HR coils 2 mm, 6 t', 'GI pipes 2 in, 300 m', 'Chequered plates, 40 sheets'],
  ['Cotton poplin, 1,200 m', 'Silk sarees, 80 pcs', 'Bed sheets, 300 sets', 'Knitted fabric, 900 kg', 'Linen shirting, 700 m'],
];
const MODES = ['NEFT', 'UPI', 'Cheque', 'RTGS', 'Cash'];
const FOLLOWUP_REMARKS = [
  'Asked for the payment date; accounts will confirm.',
  'Promised part payment by the end of the week.',
  'Cheque is ready, to be collected.',
  'Waiting for their head office approval.',
  'Sent the statement of account again.',
];
const COMMENTS = [
  'Called again, no answer.',
  'They want a copy of the delivery challan.',
  'Spoke to the accountant, payment is in process.',
  'Noted, will follow up.',
];

/** A small seeded generator, so every demo has the same shape (only the passwords differ). */
function random(seed: number) {
  // The state is kept as an unsigned 32-bit number; `>>> 0` here and below wraps it after each
  // addition instead of letting it grow into an imprecise float.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1.
    // `pick` relies on that: a result of exactly 1 would index one past the end of its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    // Both ends are included: for `int(1, 2)` the factor is 2, the floor gives 0 or 1, and the
    // result is 1 or 2.
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    pick: <T>(list: readonly T[]) => list[Math.floor(next() * list.length)],
  };
}

/** That many days back at that hour, but never later than now. */
function daysAgo(days: number, hour = 11): Date {
  const now = new Date();
  const d = new Date(now);
  d.setHours(hour, 0, 0, 0);
  // A day number below 1 rolls back into earlier months: 5 days before 3 March sets day -2, which
  // is 26 February in a common year.
  d.setDate(d.getDate() - days);
  // Matters for day 0, where the drawn hour may still lie ahead: 18:00 asked for at noon gives
  // noon.
  return d > now ? now : d;
}

function shortTime(d: Date): string {
  // Hours 0 and 12 both leave remainder 0 and are shown as 12, so 00:05 gives "12:05 AM" and 13:05
  // gives "1:05 PM".
  const h = d.getHours() % 12 || 12;
  return `${h}:${String(d.getMinutes()).padStart(2, '0')} ${d.getHours() < 12 ? 'AM' : 'PM'}`;
}

function password(): string {
  // Nine random bytes make exactly 12 base64url characters. They come from `crypto` and not from
  // the seeded generator, whose output is the same on every run.
  return crypto.randomBytes(9).toString('base64url');
}

/** One thing that happened, replayed in date order so that notifications come in that order. */
interface DemoEvent {
  /**
   * Orders the replay and decides, against the three-day mark, whether the event's notifications
   * end up read or unread.
   */
  at: Date;
  run: (trx: Kysely<Database>) => Promise<void>;
}

/**
 * Refuses with an error when an account exists. Everything up to the read marks is one
 * transaction, so a failing event leaves no accounts or invoices behind and no bill reaches the
 * store. `store` can be passed in; by default it is opened from the configuration.
 */
export async function runDemo(
  db: Kysely<Database>,
  config: Config,
  print: (line: string) => void,
  store: AttachmentStore = openAttachmentStore(config, db),
): Promise<void> {
  const existing = await db.selectFrom('accounts').select('id').limit(1).executeTakeFirst();
  if (existing) throw new Error('The database already has accounts: the demo only fills an empty database (point TARNWICK_DATABASE at a new one).');

  // The fixed seed makes the sequence of draws repeat, so adding, removing or reordering a draw
  // changes all the data after it. Draws made inside an event's `run` come after all the planning
  // draws and follow the replay order.
  const rnd = random(20250301);
  const logins: { label: string; mobile: string; password: string }[] = [];
  // The bills go into the store once their invoices are committed, as uploaded ones do.
  const bills: { name: string; pdf: Buffer }[] = [];
  const counts = { invoices: 0, installments: 0, followups: 0, comments: 0 };

  await db.transaction().execute(async (trx) => {
    const created_at = new Date().toISOString();
    const addAccount = async (utype: '1' | '2', fields: typeof OPERATOR, label: string) => {
      // The plain password lives on in `logins` for the final printout; the row gets what
      // `hashPassword` returns, spread into its columns.
      const secret = password();
      const { id } = await trx
        .insertInto('accounts')
        .values({ utype, ...fields, device_token: '', ...(await hashPassword(secret)), created_at })
        .returning('id')
        .executeTakeFirstOrThrow();
      logins.push({ label, mobile: fields.mobile, password: secret });
      return id;
    };
    const operatorId = await addAccount('1', OPERATOR, `${OPERATOR.fullname}, operator (type 1)`);
    const companyIds: number[] = [];
    for (const c of COMPANIES) companyIds.push(await addAccount('2', c, `${c.fullname}, ${c.company_name} (type 2)`));

    const events: DemoEvent[] = [];
    // Bound to the same transaction as the inserts, so a rollback takes the notifications with it.
    const notify = (invoiceId: number, companyId: number, actorId: number, pid: NotificationTarget, notice: { title: string; message: string }) =>
      notifyInvoiceEvent(trx, { invoiceId, companyId, actorId, pid, publicUrl: config.publicUrl, ...notice });

    for (const [ci, companyId] of companyIds.entries()) {
      const company = COMPANIES[ci];
      for (let n = 0; n < 30; n++) {
        const party = rnd.pick(PARTIES[ci]);
        const age = rnd.int(0, 240);
        const invoiceAt = daysAgo(age, rnd.int(9, 18));
        const terms = rnd.pick([15, 30, 45, 60]);
        // A copy, because `setDate` changes the object in place and `invoiceAt` is still needed by
        // the event.
        const expected = new Date(invoiceAt);
        expected.setDate(expected.getDate() + terms);
        // Round hundreds from 5,000 to 500,000.
        const amount = rnd.int(50, 5000) * 100;
        const onBill = rnd.next() < 0.6;
        const products = rnd.pick(PRODUCTS[ci]);
        // Filled in when the invoice's event runs. The payment and follow-up closures are built
        // before any id exists, so they hold this object and read `id` at replay; copying the
        // number here would give them 0.
        const ref: { id: number } = { id: 0 };
        // Runs along while the payments are planned, so each one knows what the earlier ones left
        // open.
        let received = 0;

        events.push({
          at: invoiceAt,
          run: async (t) => {
            let attachment = '';
            if (onBill) {
              const pdf = billPdf([
                { text: company.company_name, size: 20 },
                { text: `${company.address}, ${company.city}  GSTIN ${company.gst_no}` },
                { text: 'TAX INVOICE', size: 16 },
                { text: `Billed to: ${party.name}, ${party.address}, ${party.city}` },
                { text: `GSTIN ${party.gst}   Date ${localDate(invoiceAt)}   Terms ${terms} days` },
                { text: `Goods: ${products}` },
                { text: `Amount: Rs. ${inr(amount)}`, size: 14 },
              ]);
              // The same name goes into the invoice row and the list of bills; that is what ties
              // the row to its PDF.
              attachment = freshName('bill.pdf', 'application/pdf');
              bills.push({ name: attachment, pdf });
            }
            // Invoices with a bill get payment type '1' and the file name, the others '2' and an
            // empty name. Some also get a second contact, whose "98" plus eight digits makes a
            // ten-digit mobile number.
            ref.id = await insertInvoice(
              t,
              companyId,
              {
                to_company_name: party.name,
                person_name: party.person,
                mobile: party.mobile,
                email: `${party.person.split(' ')[0].toLowerCase()}@${party.name.split(' ')[0].toLowerCase()}.example`,
                address: party.address,
                city: party.city,
                gst_no: party.gst,
                invoice_amount: amount,
                invoice_date: localDate(invoiceAt),
                expected_pay_rec_date: localDate(expected),
                payment_terms: String(terms),
                payment_type: onBill ? '1' : '2',
                products,
                gen_by: companyId,
                assign_to: companyId,
                monitor_by: companyId,
              },
              [
                { name: party.person, mobileno: party.mobile },
                ...(rnd.next() < 0.4 ? [{ name: 'Accounts desk', mobileno: `98${rnd.int(10000000, 99999999)}` }] : []),
              ],
              attachment,
              invoiceAt,
            );
            counts.invoices += 1;
            await notify(ref.id, companyId, companyId, 'view_invoice_detail', newInvoiceNotice(ref.id, company.company_name, party.name, amount));
          },
        });

        // Payments: most invoices older than a fortnight have some; about a third are paid up.
        const payments = age < 14 ? 0 : rnd.pick([0, 1, 1, 2, 3]);
        const paidUp = payments > 0 && rnd.next() < 0.4;
        for (let p = 0; p < payments; p++) {
          // Spreads payments evenly over the invoice's age, up to three days early: at 100 days
          // with three payments the first falls 25 days in, less 0 to 3, so 75 to 78 days ago. The
          // minimum of 1 keeps every payment on a later day than its invoice, which the replay
          // needs for `ref.id`.
          const after = Math.max(1, Math.floor((age * (p + 1)) / (payments + 1)) - rnd.int(0, 3));
          const at = daysAgo(age - after, rnd.int(10, 17));
          const last = p === payments - 1;
          // The last payment of a paid-up invoice takes the exact rest. Others take 20 to 50
          // percent of what is open, rounded down to hundreds: 35% of 12,300 is 4,305, which
          // becomes 4,300.
          const share = last && paidUp ? amount - received : Math.floor(((amount - received) * (rnd.int(20, 50) / 100)) / 100) * 100;
          if (share <= 0) continue;
          received += share;
          const actor = rnd.next() < 0.7 ? companyId : operatorId;
          const mode = rnd.pick(MODES);
          // Fixed now, since by the time the event runs `received` holds the total of all the
          // invoice's payments.
          const pending = amount - received;
          events.push({
            at,
            run: async (t) => {
              await insertInstallment(
                t,
                {
                  invoice_id: ref.id,
                  company_id: companyId,
                  amount: share,
                  remarks: rnd.pick(['Part payment', 'Against invoice', 'Balance cleared']),
                  mode,
                  received_by: party.person,
                  gen_by: actor,
                },
                at,
              );
              counts.installments += 1;
              const name = actor === operatorId ? OPERATOR.fullname : company.fullname;
              await notify(
                ref.id,
                companyId,
                actor,
                'view_invoice_installment_detail',
                paymentNotice(ref.id, name, party.name, share, mode, pending),
              );
            },
          });
        }

        // Follow-ups on what is still unpaid, some overdue, some ahead, with a short thread.
        if (!paidUp && age >= 7) {
          const followups = rnd.int(1, 2);
          for (let f = 0; f < followups; f++) {
            // The first follow-up sits halfway through the invoice's age and the second at a tenth
            // of it: 50 and 10 days ago for an invoice of 100 days. From age 7 up both fall on a
            // later day than the invoice.
            const at = daysAgo(Math.max(0, Math.floor(age * (f === 0 ? 0.5 : 0.1))), rnd.int(10, 18));
            const next = new Date(at);
            // Two to twelve days on from a follow-up 10 days old lands between 8 days ago and 2
            // days ahead, which gives both overdue and coming dates.
            next.setDate(next.getDate() + rnd.int(2, 12));
            next.setHours(rnd.int(10, 17), rnd.pick([0, 15, 30, 45]));
            const actor = rnd.next() < 0.5 ? companyId : operatorId;
            const remarks = rnd.pick(FOLLOWUP_REMARKS);
            const thread = rnd.int(0, 2);
            events.push({
              at,
              run: async (t) => {
                const followupId = await insertFollowup(t, {
                  invoice_id: ref.id,
                  company_id: companyId,
                  gen_by: actor,
                  fdate: localDate(at),
                  ftime: shortTime(at),
                  nfdate: localDate(next),
                  nftime: shortTime(next),
                  remarks,
                });
                counts.followups += 1;
                const name = actor === operatorId ? OPERATOR.fullname : company.fullname;
                await notify(
                  ref.id,
                  companyId,
                  actor,
                  'view_invoice_followup_detail',
                  followupNotice(ref.id, name, party.name, localDate(next), shortTime(next), remarks),
                );
                for (let c = 0; c < thread; c++) {
                  // Whoever wrote the follow-up opens the thread, then the two sides alternate:
                  // for the operator, c = 0 gives 1 % 2 and so the operator, c = 1 gives the
                  // company.
                  const author = (c + (actor === operatorId ? 1 : 0)) % 2 === 0 ? companyId : operatorId;
                  const comment = rnd.pick(COMMENTS);
                  await insertComment(t, followupId, author, comment);
                  counts.comments += 1;
                  await notify(
                    ref.id,
                    companyId,
                    author,
                    'view_invoice_followup_detail',
                    commentNotice(ref.id, author === operatorId ? OPERATOR.fullname : company.fullname, comment),
                  );
                }
              },
            });
          }
        }
      }
    }

    // Replay in date order; what happened more than three days ago has been read.
    events.sort((x, y) => x.at.getTime() - y.at.getTime());
    // Local midnight three days ago, so that whole day still counts as recent.
    const recent = daysAgo(3, 0).getTime();
    let readUpTo: number | undefined;
    for (const event of events) {
      // Taken once, just before the first recent event runs: the highest notification id so far is
      // the boundary between read and unread. With no notifications yet the maximum is null and
      // the boundary 0, which marks none as read.
      if (event.at.getTime() >= recent && readUpTo === undefined) {
        const last = await trx
          .selectFrom('notifications')
          .select((eb) => eb.fn.max('id').as('id'))
          .executeTakeFirst();
        readUpTo = Number(last?.id ?? 0);
      }
      await event.run(trx);
    }
    let read = trx.updateTable('notifications').set({ status: '1' });
    // Without a recent event the boundary stays undefined and the update covers all notifications,
    // as all of them are old.
    if (readUpTo !== undefined) read = read.where('id', '<=', readUpTo);
    await read.execute();
  });
  // One at a time, with the length given separately because a stream does not tell its size.
  for (const bill of bills) await store.put(bill.name, Readable.from([bill.pdf]), bill.pdf.length);

  // Counted in the table and not in `counts`, since how many rows one event produces is decided by
  // `notifyInvoiceEvent`.
  const notifications = await db
    .selectFrom('notifications')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  print(
    `Demo data created: ${COMPANIES.length} companies, 1 operator, ${counts.invoices} invoices, ${counts.installments} installments, ` +
      `${counts.followups} follow-ups, ${counts.comments} comments, ${Number(notifications.n)} notifications.`,
  );
  print('Demo logins (the passwords are shown only now; they are stored hashed):');
  for (const login of logins) print(`  ${login.label.padEnd(46)} mobile ${login.mobile}  password ${login.password}`);
}
