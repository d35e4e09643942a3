import { BillNotKept, type BillFile, type BillFiles } from '../BillFiles';

/**
 * Kept bills in memory for tests: `kept` maps each id to the file it was kept from. Set `full` to
 * make the next keeps fail as a full storage does.
 */
export class MemoryBillFiles implements BillFiles {
  readonly kept = new Map<string, BillFile>();
  full = false;

  async keep(fileId: string, file: BillFile): Promise<BillFile> {
    await Promise.resolve();
    if (this.full) throw new BillNotKept(true, new Error('QuotaExceededError'));
    this.kept.set(fileId, file);
    return { uri: `memory:${fileId}`, name: file.name, type: file.type };
  }

  async read(fileId: string, name: string, type: string): Promise<BillFile | null> {
    await Promise.resolve();
    return this.kept.has(fileId) ? { uri: `memory:${fileId}`, name, type } : null;
  }

  async remove(fileId: string): Promise<void> {
    await Promise.resolve();
    this.kept.delete(fileId);
  }

  async clear(): Promise<void> {
    await Promise.resolve();
    this.kept.clear();
  }
}
