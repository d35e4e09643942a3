import type { Transport, TransportResponse } from './HttpTransport';

type FetchLike = (url: string, init: { method: string; headers: Record<string, string>; body: string | FormData }) => Promise<TransportResponse>;

/**
 * A transport over a fetch function (the browser's by default, looked up when a request is made).
 * fetch gives a text body its standard "text/plain;charset=UTF-8" type by itself. It also writes
 * a form's multipart type with the boundary, but only when the request names no Content-Type of
 * its own: a bare "multipart/form-data" asked for by the caller is therefore left to fetch, which
 * completes it.
 */
export function createFetchTransport(fetchFn?: FetchLike): Transport {
  return (url, request) => {
    const doFetch: FetchLike = fetchFn ?? ((u, init) => globalThis.fetch(u, init));
    let headers = request.headers;
    if (typeof request.body !== 'string') {
      headers = Object.fromEntries(
        Object.entries(headers).filter(
          ([name, value]) => !(name.toLowerCase() === 'content-type' && /^\s*multipart\/form-data\s*;?\s*$/i.test(value)),
        ),
      );
    }
    return doFetch(url, { method: request.method, headers, body: request.body });
  };
}
