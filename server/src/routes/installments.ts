import type { OperationDef } from './operation.js';

export const operations: OperationDef<any>[] = [];
