/*
 * Drives a `DeviceRegistrar` through one sequence of reports over a fake transport, whose status
 * and session the test changes as it goes. The steps build on each other, since the registrar
 * remembers the last pair that succeeded.
 */
import type { TransportRequest, TransportResponse } from '../platform/HttpTransport';
import { DeviceRegistrar } from './devices';

/**
 * `report` returns nothing to await; a zero timer runs after the pending promise callbacks, so the
 * outcome is recorded by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

test('posts each session and subscriber id once, with the session as bearer, and tries again after a failure', async () => {
  const sent: { url: string; request: TransportRequest }[] = [];
  let status = 503;
  const transport = async (url: string, request: TransportRequest): Promise<TransportResponse> => {
    sent.push({ url, request });
    return { status, text: async () => '' };
  };
  let session = '';
  const registrar = new DeviceRegistrar(transport, 'https://svc.in/tarnwick/push/device', () => session);
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);

  registrar.report('ExponentPushToken[a]');
  expect(sent).toEqual([]); // no session: nothing to register with

  session = 'tok-1';
  registrar.report('ExponentPushToken[a]');
  await flush();
  expect(sent[0]).toEqual({
    url: 'https://svc.in/tarnwick/push/device',
    request: { method: 'POST', headers: { Authorization: 'Bearer tok-1' }, body: '{"dtoken":"ExponentPushToken[a]"}' },
  });
  // The 503 left the pair unrecorded, so the next report sends it again; the one after that is
  // skipped, giving two requests.
  status = 200;
  registrar.report('ExponentPushToken[a]');
  await flush();
  registrar.report('ExponentPushToken[a]');
  await flush();
  expect(sent).toHaveLength(2);

  session = 'tok-2';
  registrar.report('ExponentPushToken[a]');
  registrar.report('');
  await flush();
  expect(sent.map((s) => s.request.headers.Authorization)).toEqual(['Bearer tok-1', 'Bearer tok-1', 'Bearer tok-2']);
  log.mockRestore();
});
