import NetInfo from '@react-native-community/netinfo';

import { NetInfoReachability } from './NetInfoReachability';
import type { Reachability } from './Reachability';

/** On phones: NetInfo's connection reports. */
export const reachability: Reachability = new NetInfoReachability(NetInfo);
