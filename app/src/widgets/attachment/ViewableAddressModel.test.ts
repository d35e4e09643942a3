/*
 * Checks that the model turns a resolver's promise into loading, shown and failed states, and that
 * a late result for an earlier address changes nothing. Each test keeps the promise open through
 * `scripted`, then settles it and awaits the matching `open` call before comparing the state.
 */
import { ViewableAddressModel } from './ViewableAddressModel';

/** A resolver whose answers the test gives, one per asked address. */
function scripted() {
  const pending = new Map<string, { resolve: (a: string) => void; reject: (e: unknown) => void }>();
  // The executor runs synchronously within `open`, so the entry is there as soon as `open`
  // returns; answering an address not yet asked for would throw.
  const resolve = (uri: string) => new Promise<string>((ok, fail) => pending.set(uri, { resolve: ok, reject: fail }));
  return {
    resolve,
    answer: (uri: string, address: string) => pending.get(uri)!.resolve(address),
    fail: (uri: string) => pending.get(uri)!.reject(new Error('refused')),
  };
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('the address a picture attachment is shown from', () => {
  it('shows the spinner until the address is known, then the address', async () => {
    const r = scripted();
    const model = new ViewableAddressModel(r.resolve);
    const opened = model.open('bill.png');
    expect(model.state).toEqual({ status: 'loading', address: '' });
    r.answer('bill.png', 'bill.png?access=x');
    await opened;
    expect(model.state).toEqual({ status: 'shown', address: 'bill.png?access=x' });
  });

  it('shows the failure when no address could be had, and says why on the console', async () => {
    const r = scripted();
    const model = new ViewableAddressModel(r.resolve);
    const opened = model.open('bill.png');
    r.fail('bill.png');
    await opened;
    expect(model.state.status).toBe('failed');
    expect(console.log).toHaveBeenCalledWith('The attachment could not be opened', 'bill.png', expect.any(Error));
  });

  it.each([
    ['an answer', (r: ReturnType<typeof scripted>) => r.answer('old.png', 'old.png?access=1')],
    ['a failure', (r: ReturnType<typeof scripted>) => r.fail('old.png')],
  ])('shows only what came for the attachment asked last, not %s for an earlier one', async (_case, late) => {
    const r = scripted();
    const model = new ViewableAddressModel(r.resolve);
    const first = model.open('old.png');
    const second = model.open('new.png');
    r.answer('new.png', 'new.png?access=2');
    await second;
    // By now the model's `asked` is 'new.png', so neither outcome for 'old.png' writes state.
    // Awaiting `first` makes sure its handling has run before the comparison.
    late(r);
    await first;
    expect(model.state).toEqual({ status: 'shown', address: 'new.png?access=2' });
  });
});
