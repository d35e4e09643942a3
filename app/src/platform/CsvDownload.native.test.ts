/*
 * Each test puts a canned reply in place of `global.fetch`, runs `csvDownload.download` and checks
 * three things: the outcome, the files recorded in `mockWritten` and the calls of the sharing
 * mock. The mocks and their records are shared by the whole file, so `beforeEach` puts them back
 * to the working case and a test changes only the part it wants to fail.
 */
import { csvDownload } from './CsvDownload.native';
import { FILE_NOT_SAVED, SHARING_UNAVAILABLE, type DownloadRequest } from './download';

// The phone form of the CSV download, over jest mocks of the file system and sharing modules: a
// file object records what is mockWritten to it, the share sheet records what it was handed.
const mockWritten: { uri: string; created: unknown; bytes: Uint8Array | string | undefined }[] = [];
/**
 * While this holds an error, `write` of every mocked file throws it; null lets writes succeed.
 */
let mockFailWrite: Error | null = null;

// Jest hoists this call above the imports, and its factory may use outer variables only when their
// names start with "mock". They are read when a file is constructed, by which time they are
// initialised.
jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///cache/' } },
  File: jest.fn().mockImplementation((dir: { uri: string }, name: string) => {
    const record = { uri: `${dir.uri}${name}`, created: undefined as unknown, bytes: undefined as Uint8Array | string | undefined };
    // Recorded at construction, so the length of `mockWritten` counts the files constructed, even
    // one whose write then fails.
    mockWritten.push(record);
    return {
      uri: record.uri,
      create: (options: unknown) => {
        record.created = options;
      },
      write: (bytes: Uint8Array) => {
        if (mockFailWrite) throw mockFailWrite;
        record.bytes = bytes;
      },
    };
  }),
}));

jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));

const Sharing = jest.requireMock('expo-sharing') as { isAvailableAsync: jest.Mock; shareAsync: jest.Mock };

/**
 * Kept as bytes because decoding a reply as text drops the mark; comparing bytes shows that it
 * survived.
 */
const BOM = [0xef, 0xbb, 0xbf];
const CSV = [...BOM, ...Buffer.from('Invoice No,Party\r\n12,"Sharma & Sons, Pune"\r\n₹ note\r\n', 'utf8')];

const request: DownloadRequest = {
  url: 'https://tarnwick.test/tarnwick/wbservice/trn-export_invoices_csv.php',
  token: 'tok-1',
  parts: [
    ['company_id', '7'],
    ['from_date', '2026-01-01'],
  ],
  fallbackName: 'invoices-2026-01-01-all.csv',
};

/**
 * The Response is built inside the mock, since a body can be read only once. The returned mock
 * also keeps the arguments of the call.
 */
function replyWith(body: Uint8Array | string, headers: Record<string, string>, status = 200) {
  return jest.fn(async () => new Response(body as unknown as string, { status, headers }));
}

let log: jest.SpyInstance;
const realFetch = global.fetch;
// The array is emptied in place because the mocked files push to that same one. `isAvailableAsync`
// gets its implementation again, as clearing its calls would leave the "no-sharing" answer in
// force. The log is silenced because a failed write is logged.
beforeEach(() => {
  mockWritten.length = 0;
  mockFailWrite = null;
  Sharing.isAvailableAsync.mockImplementation(async () => true);
  Sharing.shareAsync.mockClear();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  global.fetch = realFetch;
  log.mockRestore();
});

describe('Export CSV on phones', () => {
  it('writes the reply’s bytes, byte-order mark included, to the cache under the reply’s name and opens the share sheet', async () => {
    const fetchMock = replyWith(Uint8Array.from(CSV), {
      'Content-Type': 'text/csv; charset=utf-8',
      'Content-Disposition': 'attachment; filename="invoices-2026-01-01-2026-01-31.csv"',
    });
    global.fetch = fetchMock as unknown as typeof fetch;

    // The reply's name wins over the request's `fallbackName`, which ends in "-all.csv".
    await expect(csvDownload.download(request)).resolves.toEqual({ kind: 'saved', name: 'invoices-2026-01-01-2026-01-31.csv' });

    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe(request.url);
    expect(init).toMatchObject({ method: 'POST', headers: { Authorization: 'Bearer tok-1' } });
    // Compares the pairs in order, so a dropped, renamed or reordered form field fails here.
    expect([...(init.body as unknown as { entries(): Iterable<[string, string]> }).entries()]).toEqual(request.parts);
    expect(mockWritten).toHaveLength(1);
    expect(mockWritten[0].uri).toBe('file:///cache/invoices-2026-01-01-2026-01-31.csv');
    expect(mockWritten[0].created).toEqual({ overwrite: true });
    expect([...(mockWritten[0].bytes as Uint8Array)]).toEqual(CSV);
    expect(Sharing.shareAsync).toHaveBeenCalledWith(
      'file:///cache/invoices-2026-01-01-2026-01-31.csv',
      expect.objectContaining({ mimeType: 'text/csv' }),
    );
  });

  // A name such as "../x.csv" would lead out of the cache directory, so the fallback name is
  // expected instead.
  it('names the file from the request when the reply gives no name (or a path)', async () => {
    global.fetch = replyWith(Uint8Array.from(CSV), {
      'Content-Type': 'text/csv',
      'Content-Disposition': 'attachment; filename="../x.csv"',
    }) as unknown as typeof fetch;
    await expect(csvDownload.download(request)).resolves.toEqual({ kind: 'saved', name: 'invoices-2026-01-01-all.csv' });
    expect(mockWritten[0].uri).toBe('file:///cache/invoices-2026-01-01-all.csv');
  });

  // Columns: case name, reply, what else goes wrong, expected message. Both refusals come with
  // status 200, so it is their JSON content type that marks them as failures.
  it.each([
    [
      'a refusal without a message',
      () => replyWith('{"response":[{"status":0}]}', { 'Content-Type': 'application/json' }),
      undefined,
      'Export failed',
    ],
    [
      'a refusal says the service’s message',
      () => replyWith('{"response":[{"status":0,"message":"Please sign in again"}]}', { 'Content-Type': 'application/json' }),
      undefined,
      'Please sign in again',
    ],
    ['a server error', () => replyWith('oops', { 'Content-Type': 'text/plain' }, 500), undefined, 'Export failed'],
    ['no share sheet', () => replyWith(Uint8Array.from(CSV), { 'Content-Type': 'text/csv' }), 'no-sharing', SHARING_UNAVAILABLE],
    ['a file that cannot be written', () => replyWith(Uint8Array.from(CSV), { 'Content-Type': 'text/csv' }), 'no-write', FILE_NOT_SAVED],
  ] as const)('%s: a clear message, and nothing shared', async (_, reply, trouble, message) => {
    global.fetch = reply() as unknown as typeof fetch;
    // Availability is asked before the request is sent, so in this case the prepared reply is
    // never fetched.
    if (trouble === 'no-sharing') Sharing.isAvailableAsync.mockImplementation(async () => false);
    if (trouble === 'no-write') mockFailWrite = new Error('disk full');
    // Failures resolve with a message rather than reject, so a caller can show it directly.
    await expect(csvDownload.download(request)).resolves.toEqual({ kind: 'failure', message });
    expect(Sharing.shareAsync).not.toHaveBeenCalled();
  });
});
