import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import type { KeyValueStore } from './KeyValueStore';
import { SplitKeyValueStore } from './SplitKeyValueStore';

/**
 * On phones: AsyncStorage, except the session credential `mdtoken`, which lives in the system's
 * secure storage (Keychain / Keystore-backed).
 */
export const keyValueStore: KeyValueStore = new SplitKeyValueStore(AsyncStorage, SecureStore, ['mdtoken']);
