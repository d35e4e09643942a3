import { createFetchTransport } from './FetchTransport';
import type { Transport } from './HttpTransport';

/** In the browser: the browser's own fetch. */
export const httpTransport: Transport = createFetchTransport();
