import type { Transport } from './HttpTransport';
import { createXhrTransport, type XhrLike } from './XhrTransport';

/**
 * On phones: React Native's XMLHttpRequest, whose networking layer sends the `{ uri, name, type }`
 * file parts of a form (the global fetch of the Expo runtime cannot) and completes a multipart
 * Content-Type with its boundary.
 */
export const httpTransport: Transport = createXhrTransport(() => new XMLHttpRequest() as unknown as XhrLike);
