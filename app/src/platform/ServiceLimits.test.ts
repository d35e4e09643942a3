/*
 * Checks that the upload limit is remembered only after a usable answer. Each case scripts the
 * service's answers in order and records the addresses asked, so a needless request shows even
 * when the value returned is right.
 */
import { createServiceLimits } from './ServiceLimits';

type Answer = { status: number; body: unknown } | Error;

function lookup(...answers: Answer[]) {
  const urls: string[] = [];
  const limits = createServiceLimits('https://svc.example', async (url) => {
    urls.push(url);
    const next = answers.shift();
    // `uploadLimitBytes` catches this and gives null, so a surplus request fails a test through
    // its value or the address count, not through this message.
    if (!next) throw new Error('asked once too often');
    if (next instanceof Error) throw next;
    return { status: next.status, json: async () => next.body };
  });
  return { limits, urls };
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('the service limits', () => {
  it('reads the upload limit once and keeps it for the run', async () => {
    const { limits, urls } = lookup({ status: 200, body: { upload_limit_bytes: 5242880 } });
    expect(await limits.uploadLimitBytes()).toBe(5242880);
    expect(await limits.uploadLimitBytes()).toBe(5242880);
    expect(urls).toEqual(['https://svc.example/tarnwick/limits']);
  });

  it.each<[string, Answer]>([
    ['a service without the lookup (404)', { status: 404, body: { message: 'Not found' } }],
    ['an answer without the member', { status: 200, body: {} }],
    ['a limit that is not a positive number', { status: 200, body: { upload_limit_bytes: '10' } }],
    ['no connection', new TypeError('offline')],
  ])('knows no limit after %s, and asks again the next time', async (_case, answer) => {
    // The first call uses up the bad answer and gives null; the second gets 1048576, which proves
    // the null was not kept.
    const { limits, urls } = lookup(answer, { status: 200, body: { upload_limit_bytes: 1048576 } });
    expect(await limits.uploadLimitBytes()).toBeNull();
    expect(await limits.uploadLimitBytes()).toBe(1048576);
    expect(urls).toHaveLength(2);
  });
});
