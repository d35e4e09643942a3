/*
 * Checks the service-backed store lookup through an injected fetch. A helper builds a lookup whose
 * fetch records each URL and gives a fixed status and body; the cases cover the version returned,
 * the answers that reject and a refused service address.
 */
import { createServiceStoreLookup } from './StoreLookup';

describe('the service store lookup', () => {
  function lookupAnswering(status: number, body: unknown) {
    const urls: string[] = [];
    const lookup = createServiceStoreLookup('https://tarnwick.test', async (url) => {
      urls.push(url);
      return { status, json: async () => body };
    });
    return { lookup, urls };
  }

  it('asks the service for the package and answers its version', async () => {
    const { lookup, urls } = lookupAnswering(200, { version: '2.1.0' });
    await expect(lookup.storeVersion('com.tarnwick.app')).resolves.toBe('2.1.0');
    expect(urls).toEqual(['https://tarnwick.test/tarnwick/app-version?package=com.tarnwick.app']);
  });

  // The 404 row fails on its status before the body is read. The two 200 rows get past that check
  // and fail because no version string is found: 2 is a number, and null has no fields.
  it.each<[string, number, unknown]>([
    ['an unknown package or no version set (404)', 404, { message: 'No version is known for this package' }],
    ['a 200 without a version text', 200, { version: 2 }],
    ['a 200 without a body', 200, null],
  ])('fails on %s', async (_, status, body) => {
    await expect(lookupAnswering(status, body).lookup.storeVersion('com.tarnwick.app')).rejects.toThrow();
  });

  // The error is thrown inside `storeVersion`, so creating the lookup succeeds and the promise
  // rejects before fetch is reached.
  it('sends nothing while the service address is refused', async () => {
    const fetchFn = jest.fn();
    const lookup = createServiceStoreLookup('', fetchFn, new Error('refused address'));
    await expect(lookup.storeVersion('com.tarnwick.app')).rejects.toThrow('refused address');
    expect(fetchFn).not.toHaveBeenCalled();
  });
});
