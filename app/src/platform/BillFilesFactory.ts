import type { BillFiles } from './BillFiles';
import { IndexedDbBillFiles } from './IndexedDbBillFiles';

/** In the browser: IndexedDB. */
export const billFiles: BillFiles = new IndexedDbBillFiles();
