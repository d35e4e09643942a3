import type { Transport } from './HttpTransport';

/** The part of XMLHttpRequest that the transport uses. */
export interface XhrLike {
  open(method: string, url: string, async: boolean): void;
  setRequestHeader(name: string, value: string): void;
  send(body: string | FormData): void;
  readonly status: number;
  readonly responseText: string;
  getResponseHeader?(name: string): string | null;
  onload: (() => void) | null;
  onerror: (() => void) | null;
  onabort: (() => void) | null;
  ontimeout: (() => void) | null;
}

const TEXT_TYPE = 'text/plain;charset=UTF-8';

/**
 * A transport over XMLHttpRequest. A text body without a Content-Type of the caller's is labelled
 * with fetch's default type for text, which React Native's networking layer needs to send it at
 * all. No time-out is set.
 */
export function createXhrTransport(createXhr: () => XhrLike): Transport {
  return (url, request) =>
    new Promise((resolve, reject) => {
      const xhr = createXhr();
      xhr.open(request.method, url, true);
      const headers = { ...request.headers };
      const named = Object.keys(headers).some((name) => name.toLowerCase() === 'content-type');
      if (typeof request.body === 'string' && !named) headers['Content-Type'] = TEXT_TYPE;
      for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
      xhr.onload = () => {
        const status = xhr.status;
        const text = xhr.responseText;
        resolve({ status, text: async () => text, header: (name) => xhr.getResponseHeader?.(name) ?? null });
      };
      xhr.onerror = () => reject(new TypeError('Network request failed'));
      xhr.ontimeout = () => reject(new TypeError('Network request timed out'));
      xhr.onabort = () => reject(new TypeError('Network request aborted'));
      xhr.send(request.body);
    });
}
