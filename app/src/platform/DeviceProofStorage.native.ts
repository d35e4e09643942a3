import * as SecureStore from 'expo-secure-store';

import type { SecureStorage } from './SplitKeyValueStore';

/** On phones: the system's secure storage, which logout does not clear. */
export const deviceProofStorage: SecureStorage | undefined = SecureStore;
