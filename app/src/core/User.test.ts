/*
 * Exercises the session record through login, restore and logout against an in-memory key-value
 * store. `User` is one mutable object shared by the whole module, so it is reset before each test,
 * while every test that needs storage builds its own store. The store's `log` shows which
 * operations ran and in what order, `snapshot()` shows what was kept, and its failure switches
 * drive the error paths.
 */
import { MemoryKeyValueStore } from '../platform/doubles/MemoryKeyValueStore';
import { clearStoredLogin, resetUserForTests, restoreStoredLogin, startSession, User } from './User';

/**
 * The name is in capitals so that it differs from the typed "Asha Rao" and shows which of the two
 * was stored. Some keys differ from the record's: `user_id` fills `id` and `mtoken` fills
 * `dtoken`.
 */
const reply = {
  user_id: '41',
  fullname: 'ASHA RAO',
  company_name: 'Rao Traders',
  address: '12 MG Road',
  city: 'Pune',
  gst_no: '27ABCDE1234F1Z5',
  utype: '2',
  mobile: '9876543210',
  emailid: 'asha@rao.in',
  mtoken: 'token-41',
};

const profileFields = ['id', 'fullname', 'company_name', 'address', 'city', 'gst_no', 'utype', 'mobile', 'emailid', 'dtoken'] as const;

beforeEach(() => {
  resetUserForTests();
  // Failed reads and writes are reported with `console.log`, which would clutter the test output.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

it('starts with the initial values of every field', () => {
  expect(User).toEqual({
    ...Object.fromEntries(profileFields.map((f) => [f, ''])),
    deviceToken: '',
    c_id: '',
    i_id: '',
    f_id: '',
    nid: '',
    n_status: null,
    basicinvoice: null,
    p_amt: '0',
    invoice_Item: [],
    active_menu: 'Dashboard',
  });
});

describe('stored login', () => {
  it('saves the ten entries in one write in their order; a restart restores the name typed at registration', async () => {
    const store = new MemoryKeyValueStore();
    await startSession(store, reply, 'Asha Rao');
    expect(User.fullname).toBe('ASHA RAO');
    expect(store.log).toEqual(['multiSet id,name,companyname,address,city,gst_no,utype,mobile,email,mdtoken']);

    // Emptying the record first means the values checked below can only come from the store. The
    // log is cleared in place so that it then holds the reads alone.
    resetUserForTests();
    store.log.length = 0;
    expect(await restoreStoredLogin(store)).toBe(true);
    expect(User).toMatchObject({
      id: '41',
      fullname: 'Asha Rao',
      company_name: 'Rao Traders',
      address: '12 MG Road',
      city: 'Pune',
      gst_no: '27ABCDE1234F1Z5',
      utype: '2',
      mobile: '9876543210',
      emailid: 'asha@rao.in',
      dtoken: 'token-41',
    });
    // One read at a time, in the restore's own order.
    const keys = ['id', 'name', 'companyname', 'mobile', 'email', 'address', 'city', 'gst_no', 'utype', 'mdtoken'];
    // Reads run in parallel would put two "get" entries side by side; here each "get" is followed
    // by its own "got".
    expect(store.log).toEqual(keys.flatMap((k) => [`get ${k}`, `got ${k}`]));
  });

  it("stores the reply's name at login", async () => {
    const store = new MemoryKeyValueStore();
    await startSession(store, reply);
    expect(store.snapshot().name).toBe('ASHA RAO');
  });

  it('after logout a restore gives every profile field as absent, and the token is no longer held', async () => {
    const store = new MemoryKeyValueStore();
    await startSession(store, reply);
    await clearStoredLogin(store);
    expect(User.dtoken).toBe('');
    expect(User.fullname).toBe('ASHA RAO');

    // A missing key is no failure, so restoring from an emptied store still resolves true and
    // overwrites the name left in memory with null.
    expect(await restoreStoredLogin(store)).toBe(true);
    for (const field of profileFields) expect(User[field]).toBeNull();
  });

  it('a failing read stops the restore: fields read so far keep their new values, the rest their old ones', async () => {
    const store = new MemoryKeyValueStore({
      id: '7',
      name: 'New',
      companyname: 'New Co',
      mobile: '1112223334',
      email: 'new@x.in',
      address: 'New St',
    });
    // The e-mail is the fifth key read: the four before it are already replaced, and the stored
    // "New St" is never reached.
    store.failReadOf('email');
    Object.assign(User, { id: '1', fullname: 'Old', company_name: 'Old Co', mobile: 'old', emailid: 'old@x.in', address: 'Old St' });

    expect(await restoreStoredLogin(store)).toBe(false);
    expect(User).toMatchObject({ id: '7', fullname: 'New', company_name: 'New Co', mobile: '1112223334', emailid: 'old@x.in', address: 'Old St' });
    expect(store.log.slice(-2)).toEqual(['get email', 'failed email']);
  });

  it('a missing reply field is absent in the session, stored as empty text, and restores as empty', async () => {
    const store = new MemoryKeyValueStore();
    const { gst_no: _dropped, ...withoutGst } = reply;
    await startSession(store, withoutGst);
    expect(User.gst_no).toBeNull();
    expect(store.snapshot().gst_no).toBe('');
    // Null does not survive storage: it is written as '' and comes back as ''.
    await restoreStoredLogin(store);
    expect(User.gst_no).toBe('');
  });

  it('continues when the store fails the write, and keeps the token when clearing fails', async () => {
    const store = new MemoryKeyValueStore();
    store.failWrites = true;
    await expect(startSession(store, reply)).resolves.toBeUndefined();
    expect(User.id).toBe('41');

    // The clear rejects before the line that empties the token runs, so the login stays usable.
    store.failClear = true;
    await expect(clearStoredLogin(store)).rejects.toThrow('cannot clear');
    expect(User.dtoken).toBe('token-41');
  });
});
