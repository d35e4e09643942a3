import type { BillFiles } from './BillFiles';
import { DeviceBillFiles } from './DeviceBillFiles';

/** On phones: a folder of the app's documents. */
export const billFiles: BillFiles = new DeviceBillFiles();
