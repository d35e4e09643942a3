import type { SecureStorage } from './SplitKeyValueStore';

/** In the browser: none; the service keeps the device proof in a cookie that scripts cannot read. */
export const deviceProofStorage: SecureStorage | undefined = undefined;
