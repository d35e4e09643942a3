import { SERVICE_ORIGIN } from '../core/settings';
import { User } from '../core/User';
import type { Transport } from '../platform/HttpTransport';
import { httpTransport } from '../platform/HttpTransportFactory';

/** Where the app tells the service the push subscriber id of the signed-in session's device. */
export const DEVICE_PATH = '/tarnwick/push/device';

export interface DeviceRegistry {
  /** The push client reported this subscriber id (or the app restored a session with one known). */
  report(deviceToken: string): void;
}

/**
 * Registers the device with the signed-in session when the push subscriber id is learned after
 * the login that would have carried it (the push service answered late, the system renewed the
 * token, a stored login was restored). Each pair of session and id is sent once; a failed send is
 * tried again on the next report.
 */
export class DeviceRegistrar implements DeviceRegistry {
  private sent = '';
  private sending = '';

  constructor(
    private readonly transport: Transport = httpTransport,
    private readonly url = `${SERVICE_ORIGIN}${DEVICE_PATH}`,
    private readonly session: () => string = () => (typeof User.dtoken === 'string' ? User.dtoken : ''),
  ) {}

  report(deviceToken: string): void {
    const session = this.session();
    if (session === '' || deviceToken === '') return;
    const pair = `${session}\n${deviceToken}`;
    if (pair === this.sent || pair === this.sending) return;
    this.sending = pair;
    this.transport(this.url, {
      method: 'POST',
      headers: { Authorization: `Bearer ${session}` },
      body: JSON.stringify({ dtoken: deviceToken }),
    })
      .then(
        (response) => {
          if (response.status === 200) this.sent = pair;
          else console.log(`The device could not be registered (HTTP ${response.status})`);
        },
        (error: unknown) => console.log('The device could not be registered', error),
      )
      .finally(() => {
        if (this.sending === pair) this.sending = '';
      });
  }
}

export const deviceRegistrar: DeviceRegistry = new DeviceRegistrar();
