import { NotificationStream, RECONNECT_DELAYS_MS, type StreamMessage } from './NotificationStream';
import { STREAM_SILENCE_MS } from '@tarnwick/contract/stream';
import { ManualTimers } from './doubles/ManualTimers';
import { notificationEvent, ScriptedStreamFetch } from './doubles/ScriptedStreamFetch';

const URL = 'https://svc.in/tarnwick/push/events';
const LINK = 'https://svc.in/tarnwick/notification?pid=view_invoice_detail&id=4';
/**
 * Real zero-delay timeouts let the chained promises of fetch, reader and loss handling settle. The
 * reconnect waits sit in `ManualTimers`, so this does not run them.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

function setup(initialToken = 'session-1') {
  const net = new ScriptedStreamFetch();
  const timers = new ManualTimers();
  const messages: StreamMessage[] = [];
  let token = initialToken;
  const stream = new NotificationStream({
    url: URL,
    fetch: net.fetch,
    token: () => token,
    onMessage: (m) => messages.push(m),
    setTimer: timers.set,
    clearTimer: timers.clear,
  });
  return { net, timers, messages, stream, setToken: (t: string) => (token = t), ids: () => messages.map((m) => m.id) };
}

test('sends the session token in the Authorization header, never in the address, and passes events on', async () => {
  const { net, stream, messages } = setup();
  stream.sync();
  expect(net.requests).toHaveLength(1);
  expect(net.last.url).toBe(URL);
  expect(net.last.headers).toEqual({ Accept: 'text/event-stream', Authorization: 'Bearer session-1' });
  net.last.open();
  // Split anywhere, even inside an event.
  const text = `retry: 3000\n: connected\n\n${notificationEvent(7, 'Payment on invoice #4', 'Rs 500', LINK)}`;
  // The retry line, the comment and the blank line take 25 characters, so the cut at 40 falls
  // inside the event and the parser has to hold the first part.
  net.last.send(text.slice(0, 40));
  net.last.send(text.slice(40));
  await flush();
  expect(messages).toEqual([
    {
      id: '7',
      event: 'notification',
      data: JSON.stringify({ id: '7', title: 'Payment on invoice #4', body: 'Rs 500', additionalData: { link: LINK } }),
    },
  ]);
});

test('reconnects after a loss with growing waits, resuming after the last event id, and skips repeats', async () => {
  const { net, timers, stream, ids } = setup();
  stream.sync();
  net.last.open();
  net.last.send(notificationEvent(7, 'a', 'b', LINK) + notificationEvent(8, 'a', 'b', LINK));
  await flush();
  net.last.end(); // the service restarted
  await flush();
  expect(timers.waits).toEqual([RECONNECT_DELAYS_MS[0]]);

  timers.runAll();
  expect(net.last.headers['Last-Event-ID']).toBe('8');
  net.last.fail(); // still down
  await flush();
  timers.runAll();
  net.last.answer(502); // a proxy's error page while it comes back
  await flush();
  // The 200 reply set the failure count to 0; the loss then took wait 0 (1000 ms) and the failed
  // fetch wait 1 (2000 ms), which leaves wait 2 (5000 ms) for the 502.
  expect(timers.waits).toEqual([RECONNECT_DELAYS_MS[2]]);
  timers.runAll();

  net.last.open();
  // 8 is a repeat and is dropped. 10 passes after 9 because ids are compared as numbers; as text,
  // '10' sorts before '9'.
  net.last.send(notificationEvent(8, 'a', 'b', LINK) + notificationEvent(9, 'a', 'b', LINK) + notificationEvent(10, 'a', 'b', LINK));
  await flush();
  expect(ids()).toEqual(['7', '8', '9', '10']);
  expect(net.requests.map((r) => r.headers['Last-Event-ID'])).toEqual([undefined, '8', '8', '8']);

  // A connection that worked starts the waits over.
  net.last.end();
  await flush();
  expect(timers.waits).toEqual([RECONNECT_DELAYS_MS[0]]);
});

test('stops when the service refuses the session, and follows the session as it changes', async () => {
  const { net, timers, stream, setToken } = setup();
  stream.sync();
  net.last.open();
  net.last.send(notificationEvent(3, 'a', 'b', LINK));
  await flush();
  net.last.end();
  await flush();
  timers.runAll();
  net.last.answer(401);
  await flush();
  // Unlike the 502 above, a 401 counts as refused and schedules no reconnect.
  expect(timers.waits).toEqual([]);
  expect(stream.active).toBe(false);

  // Signed in again: a new session starts afresh.
  setToken('session-2');
  stream.sync();
  // The exact match also shows that no Last-Event-ID goes out: event 3 belonged to the old
  // session.
  expect(net.last.headers).toEqual({ Accept: 'text/event-stream', Authorization: 'Bearer session-2' });
  const open = net.last;
  stream.sync(); // the same session again: nothing new
  expect(net.last).toBe(open);

  // Signed out: the connection goes.
  setToken('');
  stream.sync();
  expect(open.signal.aborted).toBe(true);
  expect(stream.active).toBe(false);
  // First connect, reconnect, new session; signing out adds none.
  expect(net.requests).toHaveLength(3);
});

describe('a connection lost without a close', () => {
  test('an open connection silent past the bound, or a request never answered, is replaced at once', async () => {
    const { net, timers, stream, ids } = setup();
    stream.sync();
    // Not answered at all (the network went under the request): dropped on the same bound.
    expect(timers.waits).toEqual([STREAM_SILENCE_MS]);
    timers.runWaits(STREAM_SILENCE_MS);
    expect(net.requests[0].signal.aborted).toBe(true);
    expect(net.requests).toHaveLength(2);

    net.last.open();
    net.last.send(notificationEvent(4, 'a', 'b', LINK));
    await flush();
    // Each byte, a heartbeat included, starts the wait over: one wait is pending, never a second.
    net.last.send(': ping\n\n');
    await flush();
    expect(timers.waits).toEqual([STREAM_SILENCE_MS]);
    timers.runWaits(STREAM_SILENCE_MS);
    expect(net.requests[1].signal.aborted).toBe(true);
    expect(net.requests).toHaveLength(3);
    expect(net.last.headers['Last-Event-ID']).toBe('4');
    net.last.open();
    net.last.send(notificationEvent(4, 'a', 'b', LINK) + notificationEvent(5, 'a', 'b', LINK));
    await flush();
    expect(ids()).toEqual(['4', '5']);
    // The dropped connections end later; they start no reconnect of their own.
    await flush();
    expect(net.requests).toHaveLength(3);
    expect(timers.waits).toEqual([STREAM_SILENCE_MS]);
  });

  test('coming back online reconnects at once, even during a long wait; other reports change nothing', async () => {
    const { net, timers, stream, setToken } = setup();
    stream.connectivity(true); // the first report: no loss before it
    stream.sync();
    stream.connectivity(true);
    expect(net.requests).toHaveLength(1);
    for (let i = 0; i < 4; i++) {
      net.last.fail();
      await flush();
      timers.runWaits(RECONNECT_DELAYS_MS[i]);
    }
    net.last.fail();
    await flush();
    expect(timers.waits).toEqual([RECONNECT_DELAYS_MS[4]]);

    stream.connectivity(false);
    expect(net.requests).toHaveLength(5);
    stream.connectivity(true);
    expect(net.requests).toHaveLength(6);
    expect(timers.waits).toEqual([STREAM_SILENCE_MS]); // the long wait is gone
    net.last.fail();
    await flush();
    expect(timers.waits).toEqual([RECONNECT_DELAYS_MS[0]]); // and the waits start over

    // An open connection is replaced too: it may be dead without knowing.
    timers.runAll();
    const open = net.last;
    open.open();
    stream.connectivity(false);
    stream.connectivity(true);
    expect(open.signal.aborted).toBe(true);
    expect(net.requests).toHaveLength(8);

    // Signed out, a reconnect opens nothing.
    setToken('');
    stream.sync();
    stream.connectivity(false);
    stream.connectivity(true);
    expect(net.requests).toHaveLength(8);
  });
});
