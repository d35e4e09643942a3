/** A service address that cannot be used; its message says why and what to set. */
export class ServiceAddressError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ServiceAddressError';
  }
}

const SETTING_HELP =
  'Set EXPO_PUBLIC_TARNWICK_SERVICE_URL (or "extra.serviceUrl" in the app configuration) to the service\'s HTTPS address, for example https://pay.example.in';

/** True for this device's own addresses: localhost, 127.0.0.0/8 and [::1]. */
export function isLoopbackHost(host: string): boolean {
  const h = host.toLowerCase();
  if (h === 'localhost' || h.endsWith('.localhost') || h === '[::1]') return true;
  const ipv4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(h);
  return ipv4 !== null && ipv4.slice(1).every((part) => Number(part) <= 255) && Number(ipv4[1]) === 127;
}

/**
 * The origin ("https://host[:port]") of the web service from the text of its setting. The text
 * may omit the scheme (HTTPS is then meant) and may end with one "/". Refused, with a
 * ServiceAddressError: an empty text; a scheme other than HTTPS, except plain HTTP to a loopback
 * host; user names, paths, queries and fragments; a malformed host or port.
 */
export function parseServiceOrigin(setting: string): string {
  const text = setting.trim();
  if (text === '') throw new ServiceAddressError(`No service address is set. ${SETTING_HELP}.`);
  const withScheme = /^[a-z][a-z0-9+.-]*:\/\//i.test(text) ? text : `https://${text}`;
  const parts = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)(.*)$/i.exec(withScheme);
  if (!parts) throw new ServiceAddressError(`The service address "${text}" is not a web address. ${SETTING_HELP}.`);
  const scheme = parts[1].toLowerCase();
  const authority = parts[2];
  const rest = parts[3];

  if (scheme !== 'https' && scheme !== 'http') {
    throw new ServiceAddressError(`The service address "${text}" must start with https://. ${SETTING_HELP}.`);
  }
  if (rest !== '' && rest !== '/') {
    throw new ServiceAddressError(`The service address "${text}" must name only the scheme, host and port, without a path, query or fragment.`);
  }
  const hostPort = /^(\[[0-9a-f:.]+\]|[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*)(?::(\d{1,5}))?$/i.exec(authority);
  if (!hostPort || (hostPort[2] !== undefined && Number(hostPort[2]) > 65535)) {
    throw new ServiceAddressError(`The service address "${text}" does not name a valid host and port.`);
  }
  const host = hostPort[1].toLowerCase();
  if (scheme === 'http' && !isLoopbackHost(host)) {
    throw new ServiceAddressError(
      `The service address "${text}" is refused because it does not use HTTPS: sign-in details and business data ` +
        `must not travel unencrypted. Plain HTTP is allowed only to this device's own address (localhost, 127.0.0.1). ${SETTING_HELP}.`,
    );
  }
  const port = hostPort[2];
  const defaultPort = scheme === 'https' ? '443' : '80';
  return `${scheme}://${host}${port !== undefined && Number(port) !== Number(defaultPort) ? `:${Number(port)}` : ''}`;
}
