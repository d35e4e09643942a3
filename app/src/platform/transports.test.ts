/*
 * Runs the fetch and XMLHttpRequest transports against in-memory replies, so no request reaches
 * the network. The fetch cases turn the transport's arguments into a real `Request` and read back
 * the headers and body it derives. The XMLHttpRequest cases share one fake object with the
 * transport: the test starts a request, inspects what was recorded, then fires an event handler by
 * hand to settle the reply.
 */
import { createFetchTransport } from './FetchTransport';
import type { TransportRequest } from './HttpTransport';
import { createXhrTransport, type XhrLike } from './XhrTransport';

const URL_ = 'https://pay.example.in/tarnwick/wbservice/trn-login.php';

describe('fetch transport', () => {
  // Builds the request fetch would send, to see the headers that reach the wire.
  async function wireHeaders(request: TransportRequest) {
    let sent: Request | undefined;
    const transport = createFetchTransport(async (url, init) => {
      // The `Request` constructor fills in a content type only when the headers carry none, so
      // this shows the final type rather than just what the transport passed on.
      sent = new Request(url, init);
      return { status: 200, text: async () => '{}' };
    });
    await transport(URL_, request);
    return sent!;
  }

  it('sends a text body as text/plain;charset=UTF-8 when it names no type', async () => {
    const sent = await wireHeaders({ method: 'POST', headers: {}, body: '{"a":1}' });
    expect(sent.headers.get('content-type')).toBe('text/plain;charset=UTF-8');
    expect(await sent.text()).toBe('{"a":1}');
  });

  // `Request` would keep a bare `multipart/form-data` as given, without a boundary, and the
  // receiver could not split the parts; the transport therefore must not pass that header on.
  it('leaves a bare multipart type to fetch, which adds the boundary, and keeps other headers', async () => {
    const form = new FormData();
    form.append('comment', 'hello');
    const sent = await wireHeaders({
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'multipart/form-data', Authorization: 'Bearer t' },
      body: form,
    });
    const type = sent.headers.get('content-type') ?? '';
    expect(type).toMatch(/^multipart\/form-data; boundary=.+/);
    expect(sent.headers.get('accept')).toBe('application/json');
    expect(sent.headers.get('authorization')).toBe('Bearer t');
    // The boundary is generated for each request, so it is read from the header and then looked
    // for in the body, proving that the two agree.
    const boundary = type.split('boundary=')[1];
    expect(await sent.text()).toContain(`--${boundary}`);
  });
});

class FakeXhr implements XhrLike {
  opened: [string, string] | null = null;
  headers: Record<string, string> = {};
  body: unknown;
  status = 0;
  responseText = '';
  responseHeaders: Record<string, string> = {};
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  open(method: string, url: string) {
    this.opened = [method, url];
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: string | FormData) {
    this.body = body;
  }
  /**
   * Names are lowercased before the lookup, so tests must write the keys of `responseHeaders` in
   * lower case; an absent header gives null.
   */
  getResponseHeader(name: string) {
    return this.responseHeaders[name.toLowerCase()] ?? null;
  }
}

describe('XMLHttpRequest transport', () => {
  function setUp() {
    const xhr = new FakeXhr();
    return { xhr, transport: createXhrTransport(() => xhr) };
  }

  it('labels a text body with the default text type and resolves with any status code', async () => {
    const { xhr, transport } = setUp();
    // Not awaited, because the reply settles only once `onload` runs below; the checks in between
    // also require the transport to open the request and set its headers synchronously.
    const reply = transport(URL_, { method: 'POST', headers: { Authorization: 'Bearer t' }, body: '{}' });
    expect(xhr.opened).toEqual(['POST', URL_]);
    expect(xhr.headers).toEqual({ Authorization: 'Bearer t', 'Content-Type': 'text/plain;charset=UTF-8' });
    xhr.status = 500;
    xhr.responseText = 'Internal error';
    xhr.onload?.();
    const response = await reply;
    expect(response.status).toBe(500);
    expect(await response.text()).toBe('Internal error');
  });

  it('reads reply headers through the request', async () => {
    const { xhr, transport } = setUp();
    const reply = transport(URL_, { method: 'POST', headers: {}, body: '{}' });
    xhr.status = 200;
    xhr.responseHeaders = { 'x-tarnwick-device-proof': 'proof-1' };
    xhr.onload?.();
    const response = await reply;
    expect([response.header?.('X-Tarnwick-Device-Proof'), response.header?.('x-other')]).toEqual(['proof-1', null]);
  });

  it("sends a form with the caller's headers only, leaving the boundary to the networking layer", async () => {
    const { xhr, transport } = setUp();
    const form = new FormData();
    void transport(URL_, { method: 'POST', headers: { 'Content-Type': 'multipart/form-data' }, body: form });
    expect(xhr.headers).toEqual({ 'Content-Type': 'multipart/form-data' });
    expect(xhr.body).toBe(form);
  });

  it.each(['onerror', 'ontimeout', 'onabort'] as const)('rejects when the request ends by %s', async (end) => {
    const { xhr, transport } = setUp();
    const reply = transport(URL_, { method: 'POST', headers: {}, body: '{}' });
    // If the transport had left this handler null, `?.` would skip the call and the test would
    // time out on a reply that never settles.
    xhr[end]?.();
    await expect(reply).rejects.toThrow(TypeError);
  });
});
