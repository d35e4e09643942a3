import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './KeyValueStore';
import { SplitKeyValueStore } from './SplitKeyValueStore';

/** In the browser: AsyncStorage, which keeps its entries in the page's localStorage. */
export const keyValueStore: KeyValueStore = new SplitKeyValueStore(AsyncStorage);
