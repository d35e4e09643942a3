import { Directory, File, Paths } from 'expo-file-system';

import { BillNotKept, isOutOfRoom, type BillFile, type BillFiles } from './BillFiles';

/**
 * On phones: the bills in a folder of the app's documents, which the system never clears (the
 * picker's copy lives in the cache, which it may). Each file is named by its id alone: the name
 * the form sends is kept with the invoice, so no picked name has to be a valid file name here.
 */
export class DeviceBillFiles implements BillFiles {
  private folder(): Directory {
    return new Directory(Paths.document, 'bills');
  }

  async keep(fileId: string, file: BillFile): Promise<BillFile> {
    try {
      const source = new File(file.uri);
      const size = file.size ?? source.size;
      // Checked first: a copy that runs out of room part-way leaves a broken file behind.
      if (typeof size === 'number' && size > Paths.availableDiskSpace) throw new BillNotKept(true);
      const folder = this.folder();
      folder.create({ intermediates: true, idempotent: true });
      const kept = new File(folder, fileId);
      await source.copy(kept);
      return { uri: kept.uri, name: file.name, type: file.type, ...(typeof size === 'number' ? { size } : {}) };
    } catch (error) {
      if (error instanceof BillNotKept) throw error;
      // Nothing half-copied is left behind.
      await this.remove(fileId).catch(() => undefined);
      throw new BillNotKept(isOutOfRoom(error), error);
    }
  }

  async read(fileId: string, name: string, type: string): Promise<BillFile | null> {
    const kept = new File(this.folder(), fileId);
    return kept.exists ? { uri: kept.uri, name, type } : null;
  }

  async remove(fileId: string): Promise<void> {
    const kept = new File(this.folder(), fileId);
    if (kept.exists) kept.delete();
  }

  async clear(): Promise<void> {
    const folder = this.folder();
    if (folder.exists) folder.delete();
  }
}
