// The abuse limits under pressure: bursts of logins and registrations sent at once, in one process
// and in two over one database, and the device proof that keeps strangers from locking a user out.
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { REGISTRATION_DEVICE_TOKEN, SCRIPTS_PATH, scriptName } from '@tarnwick/contract/operations';
import { TestService, describeService, dialects, uniqueMobile, type TestAccount } from './helpers.js';
import { ServiceProcess } from './service-process.js';
import { DeviceProofs } from '../src/domain/device-proof.js';
import { Throttle } from '../src/domain/throttle.js';

/**
 * Stands for a password that was checked and found wrong. The burst counts rest on this exact
 * text, as it is what tells a checked attempt from a held one.
 */
const REFUSED = 'Invalid mobile number or password';
/**
 * Stands for an attempt turned away by the limit, which even the right password gets. It comes
 * with HTTP status 429.
 */
const HELD = 'Too many failed logins. Try again in 15 minutes.';

/**
 * Both ways of logging in, the in-process one and the one over HTTP, return this shape, so the
 * same burst checks serve for either.
 */
interface LoginReply {
  http: number;
  status: number;
  message?: string;
  /** The device proof the reply hands out (its header), if any. */
  proof?: string;
  /**
   * The raw cookie header, filled in by the in-process login alone.
   */
  setCookie?: string;
}

/** A login through the in-process service, with the headers given (a proof, a cookie) and from an address. */
async function login(svc: TestService, mobile: string, password: string, headers: Record<string, string> = {}, remoteAddress?: string) {
  // `inject` hands the request to the service without a network connection, which lets a test
  // choose the address it seems to come from. The JSON goes out as text/plain.
  const res = await svc.app.inject({
    method: 'POST',
    url: SCRIPTS_PATH + scriptName('login'),
    payload: JSON.stringify({ mobile, password, dtoken: '' }),
    headers: { 'content-type': 'text/plain', ...headers },
    remoteAddress,
  });
  const reply = JSON.parse(res.body).response[0];
  // A header may be missing or hold a list, so only a single string is taken and anything else
  // reads as none.
  const proof = res.headers['x-tarnwick-device-proof'];
  const setCookie = res.headers['set-cookie'];
  return {
    http: res.statusCode,
    status: Number(reply.status),
    message: reply.message,
    proof: typeof proof === 'string' ? proof : undefined,
    setCookie: typeof setCookie === 'string' ? setCookie : undefined,
  } satisfies LoginReply;
}

/** How a burst of logins came out: wrong passwords checked, and what the right one got. */
function tally(replies: LoginReply[], rightAt: number) {
  // The right password is left out by its position, since its reply may carry the same held
  // message as the others. A reply without a message is a success; any text besides the two known
  // ones fails the test and prints the reply.
  const others = replies.filter((_, i) => i !== rightAt);
  for (const r of replies) assert.ok([REFUSED, HELD, undefined].includes(r.message), JSON.stringify(r));
  return { wrongChecked: others.filter((r) => r.message === REFUSED).length, right: replies[rightAt] };
}

/** Asserts what a burst of wrong passwords with the right one among them may come to. */
function assertBurstHeld(replies: LoginReply[], rightAt: number, label: string): void {
  const { wrongChecked, right } = tally(replies, rightAt);
  // Which attempts are checked first is a matter of timing, so both outcomes are valid. What may
  // not happen is that the right password is called wrong.
  const rightIn = right.status === 1;
  assert.ok(rightIn || right.message === HELD, `${label}: the right password is signed in or held, ${JSON.stringify(right)}`);
  // Every failure stays counted: at most five wrong passwords are ever checked. The right one gets
  // through only while it is among the first five: then a sixth check may follow its success.
  assert.ok(wrongChecked <= 5, `${label}: ${wrongChecked} wrong passwords checked`);
  // The lower bound catches a limit that closes too early. Four wrong passwords checked and the
  // right one signed in make five; when the right one was held, five wrong ones must have been
  // checked.
  assert.ok(wrongChecked + (rightIn ? 1 : 0) >= 5, `${label}: the limit is reached, ${wrongChecked} checked`);
}

/**
 * The right password takes the middle place among `size` wrong ones: for 24 there are 25 entries,
 * with the right one at index 12 and no `wrong-12`.
 */
function burst(size: number, password: string): { passwords: string[]; rightAt: number } {
  const rightAt = Math.floor(size / 2);
  return { passwords: Array.from({ length: size + 1 }, (_, i) => (i === rightAt ? password : `wrong-${i}`)), rightAt };
}

describeService('login limits under concurrency', (svc) => {
  for (const size of [24, 100]) {
    it(`checks at most five of ${size} wrong passwords sent at once, the right one among them`, async () => {
      const company = await svc.registerCompany();
      const { passwords, rightAt } = burst(size, company.password);
      // The attempts come from many addresses, so the hold has to follow from the mobile number.
      // All are started before any is awaited, which makes them overlap inside the service.
      const replies = await Promise.all(passwords.map((p, i) => login(svc, company.mobile, p, {}, `10.20.${i % 200}.1`)));
      assertBurstHeld(replies, rightAt, `${size} at once`);
      // The number stays held afterwards even if the right password got in during the burst: a
      // sign-in without a proof does not wipe the failures.
      assert.deepEqual(await login(svc, company.mobile, company.password).then((r) => [r.http, r.message]), [429, HELD]);
    });
  }
});

describeService('limit waits', (svc) => {
  it('never exceed the window when the refused request read its clock before the events it meets', async () => {
    const hour = 60 * 60 * 1000;
    // The random name keeps this throttle's events apart from others in the same table. It allows
    // two events an hour, so the third request is the one refused.
    const throttle = new Throttle(`wait-${crypto.randomUUID().slice(0, 8)}`, 2, hour);
    const t = Date.now();
    // Two events counted by requests whose clocks read later than the third's.
    for (const at of [t + 40, t + 50]) assert.equal((await throttle.reserve(svc.db, 'key', at)).ok, true);
    // The older event leaves the window at `t + 40 + hour`, which seen from `t` is 40 ms more than
    // an hour. The wait answered is cut to the hour, so a caller is never told to wait longer than
    // the window.
    const refused = await throttle.reserve(svc.db, 'key', t);
    assert.deepEqual(refused, { ok: false, wait: hour });
    // One second before `t + hour` the older event still has 40 ms beyond that point to go, so the
    // wait is 1000 + 40 = 1040 ms, now below the cap and answered as it is.
    assert.equal(await throttle.waitFor(svc.db, 'key', t + hour - 1000), 40 + 1000);
  });
});

describeService('device proofs', (svc) => {
  /** A company that signed in once on a device: its proof, and then five strangers' failures on its number. */
  async function lockedOutHolder(): Promise<{ company: TestAccount; proof: string }> {
    // The order matters: the proof has to be earned before the failures, because once the number
    // is held a login without a proof is refused and hands out none.
    const company = await svc.registerCompany();
    const first = await login(svc, company.mobile, company.password);
    assert.equal(first.status, 1);
    assert.ok(first.proof, 'a successful login hands out a proof');
    // Awaited one by one, all five guesses are still checked, so the limit bites at the sixth
    // attempt. That attempt uses the right password, which shows the hold does not depend on what
    // is typed.
    for (let i = 0; i < 5; i++) assert.equal((await login(svc, company.mobile, `guess-${i}`, {}, '203.0.113.9')).message, REFUSED);
    assert.equal((await login(svc, company.mobile, company.password)).message, HELD, 'without the proof the number is held');
    return { company, proof: first.proof };
  }

  it('hands out the proof as an HttpOnly, SameSite=Strict cookie of the operations, and in a header', async () => {
    const company = await svc.registerCompany();
    const signedIn = await login(svc, company.mobile, company.password);
    assert.equal(signedIn.status, 1);
    const attributes = signedIn.setCookie!.split(/;\s*/);
    assert.equal(attributes[0], `tarnwick_device=${signedIn.proof}`);
    // The exact set of names is compared, sorted because their order carries no meaning. Secure is
    // absent as the request came over plain HTTP; the last group of tests covers the other case.
    assert.deepEqual(
      attributes
        .slice(1)
        .map((a) => a.split('=')[0].toLowerCase())
        .sort(),
      ['httponly', 'max-age', 'path', 'samesite'],
    );
    assert.ok(attributes.includes('Path=/tarnwick/wbservice') && attributes.includes('SameSite=Strict'), signedIn.setCookie);
    assert.equal((await login(svc, company.mobile, 'wrong')).proof, undefined, 'a failure hands out none');
    // Sending the proof along gets the same one back. A new proof at every sign-in would give the
    // device a fresh count each time.
    const again = await login(svc, company.mobile, company.password, { 'x-tarnwick-device-proof': signedIn.proof! });
    assert.equal(again.proof, signedIn.proof, 'the device keeps its id, and so its own count');
  });

  it("lets a device that holds a proof in through strangers' failures, in a header or a cookie", async () => {
    const { company, proof } = await lockedOutHolder();
    // The cookie form puts another cookie in front, so the service has to find its own by name and
    // not by position.
    const carriers: Record<string, string>[] = [{ 'x-tarnwick-device-proof': proof }, { cookie: `theme=dark; tarnwick_device=${proof}` }];
    for (const headers of carriers) {
      const signedIn = await login(svc, company.mobile, company.password, headers);
      assert.equal(signedIn.status, 1, `${JSON.stringify(headers)}: ${signedIn.message}`);
    }
    // The device's two sign-ins leave the count of the number alone, so a login without a proof is
    // still held.
    assert.equal((await login(svc, company.mobile, company.password)).message, HELD, 'others are held still');
  });

  it('gives the proof at registration too, which signs in through a lock-out', async () => {
    const mobile = uniqueMobile();
    const res = await svc.app.inject({
      method: 'POST',
      url: SCRIPTS_PATH + scriptName('register'),
      headers: { 'content-type': 'text/plain' },
      payload: JSON.stringify({
        company_name: 'Kale Traders',
        full_name: 'Meera Kale',
        mobile,
        email: `meera${mobile}@example.com`,
        address: '4 Station Road',
        city: 'Nashik',
        gst_no: '27AAPFU0939F1ZV',
        password: 'kale-password',
        dtoken: REGISTRATION_DEVICE_TOKEN,
      }),
    });
    // A missing header would become the text "undefined" here and fail at the last login, where
    // the proof has to open a held number.
    const proof = String(res.headers['x-tarnwick-device-proof']);
    assert.match(String(res.headers['set-cookie']), /^tarnwick_device=1\./);
    for (let i = 0; i < 5; i++) await login(svc, mobile, `guess-${i}`, {}, '203.0.113.10');
    assert.equal((await login(svc, mobile, 'kale-password')).message, HELD);
    assert.equal((await login(svc, mobile, 'kale-password', { 'x-tarnwick-device-proof': proof })).status, 1);
  });

  it('counts failures that carry a proof against that proof alone', async () => {
    const company = await svc.registerCompany();
    // Two sign-ins without a proof count as two devices and get different proofs, which the rest
    // of the case needs for separate counts.
    const device = (await login(svc, company.mobile, company.password)).proof!;
    const otherDevice = (await login(svc, company.mobile, company.password)).proof!;
    assert.notEqual(device, otherDevice);
    const withDevice = { 'x-tarnwick-device-proof': device };
    for (let i = 0; i < 5; i++) assert.equal((await login(svc, company.mobile, `slip-${i}`, withDevice)).message, REFUSED);
    assert.equal((await login(svc, company.mobile, company.password, withDevice)).message, HELD, 'the device used up its own tries');
    assert.equal((await login(svc, company.mobile, company.password, { 'x-tarnwick-device-proof': otherDevice })).status, 1);
    // The five slips were booked on the device's proof. Had they been booked on the number as
    // well, this login without a proof would be held.
    assert.equal((await login(svc, company.mobile, company.password)).status, 1, "the number's own count is untouched");
  });

  it('forgives a device its slips once it signs in', async () => {
    const company = await svc.registerCompany();
    const withDevice = { 'x-tarnwick-device-proof': (await login(svc, company.mobile, company.password)).proof! };
    // Four slips stay one below the limit, and a second round tells whether the sign-in cleared
    // them. If it did not, the first slip of round 1 would be the fifth failure and the sign-in
    // after it would be held.
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < 4; i++) await login(svc, company.mobile, `slip-${i}`, withDevice);
      assert.equal((await login(svc, company.mobile, company.password, withDevice)).status, 1, `round ${round}`);
    }
  });

  it('takes a forged, altered or other account’s proof for none', async () => {
    // The number is locked first so that the outcome is telling: a proof that is accepted signs
    // in, and one taken for none meets the hold.
    const { company, proof } = await lockedOutHolder();
    const neighbour = await svc.registerCompany();
    const neighbourProof = (await login(svc, neighbour.mobile, neighbour.password)).proof!;
    const [version, accountId, deviceId, signature] = proof.split('.');
    // Changes the first character to a different one and keeps the length, so the altered part
    // cannot be refused merely for its size.
    const flip = (text: string) => (text[0] === 'A' ? 'B' : 'A') + text.slice(1);
    // Most entries spoil one part of a valid proof and leave the others intact. The one signed
    // with another key has the right account and device, so its signature alone gives it away.
    const forged: [string, string][] = [
      ["another account's proof", neighbourProof],
      ['signature altered', [version, accountId, deviceId, flip(signature)].join('.')],
      ['device id altered', [version, accountId, flip(deviceId), signature].join('.')],
      ["the neighbour's signature on this account", [version, accountId, deviceId, neighbourProof.split('.')[3]].join('.')],
      ['signed with another key', new DeviceProofs(crypto.randomBytes(32)).issue(company.id, deviceId)],
      ['another version', ['2', accountId, deviceId, signature].join('.')],
      ['no signature', [version, accountId, deviceId].join('.')],
      ['too long', `${proof}${'x'.repeat(300)}`],
      ['garbage', "' or 1=1 --"],
    ];
    for (const [name, value] of forged) {
      // The cookie value is encoded because quotes, spaces and an equals sign would otherwise
      // disturb the cookie's own syntax. The header carries the value as it is.
      const carriers: Record<string, string>[] = [{ 'x-tarnwick-device-proof': value }, { cookie: `tarnwick_device=${encodeURIComponent(value)}` }];
      for (const headers of carriers) {
        const held = await login(svc, company.mobile, company.password, headers);
        assert.deepEqual([held.http, held.message], [429, HELD], `${name} in ${Object.keys(headers)[0]}`);
      }
    }
    // After nine values in two carriers, 18 held attempts, the true proof still signs in, so none
    // of them was booked against its device.
    assert.equal((await login(svc, company.mobile, company.password, { 'x-tarnwick-device-proof': proof })).status, 1);
  });

  it("lets a device's proof through a burst of strangers' wrong passwords sent at once", async () => {
    const company = await svc.registerCompany();
    const proof = (await login(svc, company.mobile, company.password)).proof!;
    // Mapping already starts the strangers' logins, and the holder's goes out while they are
    // pending. Awaiting them first would test a settled lock-out and not a race.
    const strangers = Array.from({ length: 24 }, (_, i) => login(svc, company.mobile, `guess-${i}`, {}, `198.51.100.${i}`));
    const holder = login(svc, company.mobile, company.password, { 'x-tarnwick-device-proof': proof });
    const [signedIn, ...replies] = await Promise.all([holder, ...strangers]);
    assert.equal(signedIn.status, 1, signedIn.message);
    // Exactly five here, not at most five: without the proof only wrong passwords are sent, so no
    // success takes one of the places.
    assert.equal(replies.filter((r) => r.message === REFUSED).length, 5);
  });
});

describeService(
  'registration limits',
  (svc) => {
    const form = (mobile: string) => ({
      company_name: `Company ${mobile}`,
      full_name: `Owner ${mobile}`,
      mobile,
      email: `owner${mobile}@example.com`,
      address: '12 Market Road',
      city: 'Pune',
      gst_no: '27AAPFU0939F1ZV',
      password: 'burst-password',
      dtoken: REGISTRATION_DEVICE_TOKEN,
    });

    it('refuses a burst of registrations from one address past ten an hour, and not other addresses', async () => {
      const from = { remoteAddress: '10.30.0.1' };
      const replies = await Promise.all(Array.from({ length: 14 }, () => svc.call('register', form(uniqueMobile()), undefined, from)));
      // Which ten of the fourteen get through depends on timing, so the outcomes are sorted and
      // compared as a set of counts. "200" sorts ahead of "429".
      const outcomes = replies.map((r) => `${r.http} ${r.reply.message ?? 'registered'}`).sort();
      assert.deepEqual(outcomes, [...Array(10).fill('200 registered'), ...Array(4).fill('429 Too many registrations. Try again in 60 minutes.')]);
      const accounts = await svc.db
        .selectFrom('accounts')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      // The number of accounts shows that the four refused requests stored nothing. It also needs
      // this group to start without accounts.
      assert.equal(Number(accounts.n), 10);
      // Refused forms count too: they probe which numbers are taken.
      const elsewhere = { remoteAddress: '10.30.0.2' };
      // Refused replies carry no mobile number, so the first one found belongs to a registration
      // that went through.
      const taken = form(replies.map((r) => (r.reply.data as { mobile?: string } | undefined)?.mobile).find(Boolean)!);
      // HTTP 200 here means that the limit did not step in, not that an account was made, as the
      // number is taken. Ten such forms use up the address, and the eleventh gets 429 although its
      // number is new.
      for (let i = 0; i < 10; i++) assert.equal((await svc.call('register', taken, undefined, elsewhere)).http, 200, `attempt ${i}`);
      assert.equal((await svc.call('register', form(uniqueMobile()), undefined, elsewhere)).http, 429);
      assert.equal((await svc.call('register', form(uniqueMobile()), undefined, { remoteAddress: '10.30.0.3' })).http, 200);
    });
  },
  // The service's own limit, not the harness's.
  { TARNWICK_REGISTRATIONS_PER_HOUR: '' },
);

for (const dialect of dialects)
  describe(`login limits across two service processes [${dialect}]`, () => {
    const svc = new TestService(dialect);
    const processes: ServiceProcess[] = [];
    const folders: string[] = [];

    before(async () => {
      // The in-process service starts first because its settings name the database that the two
      // processes are pointed at.
      await svc.start({}, { background: false });
      const database = svc.config.database.kind === 'sqlite' ? svc.config.database.file : svc.config.database.url;
      for (const name of ['first', 'second']) {
        // Each process has a data folder of its own, so the database is what they share and what a
        // common count has to go through.
        const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), `tarnwick-limits-${name}-`));
        folders.push(dataDir);
        processes.push(
          new ServiceProcess(name, { TARNWICK_DATA_DIR: dataDir, TARNWICK_DATABASE: database, TARNWICK_WEB_DIR: path.join(dataDir, 'web') }),
        );
      }
      await Promise.all(processes.map((p) => p.start()));
    });
    after(async () => {
      // The processes stop before the service that set up their database, and the folders go last,
      // when no process uses them any more. `force` lets a folder that is already gone pass.
      await Promise.all(processes.map((p) => p.stop()));
      await svc.stop();
      for (const folder of folders) await fs.rm(folder, { recursive: true, force: true });
    });

    /** A login over HTTP to one of the processes. */
    async function loginAt(p: ServiceProcess, mobile: string, password: string, headers: Record<string, string> = {}): Promise<LoginReply> {
      const res = await fetch(p.url + SCRIPTS_PATH + scriptName('login'), {
        method: 'POST',
        headers: { 'content-type': 'text/plain', ...headers },
        body: JSON.stringify({ mobile, password, dtoken: '' }),
      });
      const reply = (await res.json()).response[0];
      return {
        http: res.status,
        status: Number(reply.status),
        message: reply.message,
        proof: res.headers.get('x-tarnwick-device-proof') ?? undefined,
      };
    }

    it('checks at most five of 24 wrong passwords sent at once to both, and honours the proof the other gave', async () => {
      const company = await processes[0].registerCompany();
      const proof = (await loginAt(processes[1], company.mobile, company.password)).proof!;
      const { passwords, rightAt } = burst(24, company.password);
      // Even positions go to the first process and odd ones to the second, 13 and 12 requests.
      // With a count kept per process up to ten wrong passwords could be checked, and the bound of
      // five would fail.
      const replies = await Promise.all(passwords.map((p, i) => loginAt(processes[i % 2], company.mobile, p)));
      assertBurstHeld(replies, rightAt, 'two processes');
      for (const p of processes) {
        assert.equal((await loginAt(p, company.mobile, company.password)).message, HELD, p.name);
        // The proof came from the second process and is also accepted by the first, so both must
        // work with one signing key although their data folders differ.
        assert.equal((await loginAt(p, company.mobile, company.password, { 'x-tarnwick-device-proof': proof })).status, 1, p.name);
      }
    });
  });

/**
 * Given to the service as a setting and used again below to build a verifier, so both sides have
 * to derive the key from the same text.
 */
const SECRET = 'a-device-proof-secret-of-forty-characters';

describeService(
  'device proofs behind a trusted proxy, with a key of the settings',
  (svc) => {
    it('marks the cookie Secure when the client came over HTTPS, and signs with the set key', async () => {
      const company = await svc.registerCompany();
      // The forwarded protocol counts because the settings name the local address as a proxy to
      // believe. Without the header the request is plain HTTP and the cookie must not be marked.
      const cases: [string, Record<string, string>, boolean][] = [
        ['HTTPS at the proxy', { 'x-forwarded-proto': 'https' }, true],
        ['plain HTTP', {}, false],
      ];
      for (const [name, headers, secure] of cases) {
        const signedIn = await login(svc, company.mobile, company.password, headers);
        // The pattern asks for a whole attribute, up to a semicolon or the end, so a longer word
        // starting with "Secure" does not match.
        assert.equal(/;\s*Secure(;|$)/i.test(signedIn.setCookie!), secure, `${name}: ${signedIn.setCookie}`);
        // This verifier is built outside the service from the UTF-8 bytes of the setting. It can
        // read the account id only if the service signed with those same bytes.
        const device = new DeviceProofs(Buffer.from(SECRET, 'utf8')).verify(signedIn.proof!);
        assert.equal(device?.accountId, company.id, `${name}: signed with TARNWICK_DEVICE_PROOF_SECRET`);
      }
      const stored = await svc.db.selectFrom('service_secrets').select('name').where('name', '=', 'device-proof').execute();
      assert.deepEqual(stored, [], 'no key is made while the setting gives one');
    });
  },
  { TARNWICK_TRUST_PROXY: '127.0.0.1', TARNWICK_DEVICE_PROOF_SECRET: SECRET },
);
