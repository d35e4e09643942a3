import { clear, createStore, del, get, set, type UseStore } from 'idb-keyval';

import { BillNotKept, isOutOfRoom, type BillFile, type BillFiles } from './BillFiles';

/** The database and its one object store: a kept file's bytes (a Blob) by its id. */
const DATABASE = 'tarnwick-bills';
const OBJECTS = 'bills';

/** The location a kept bill is known by in a form: the browser sends its Blob, never this. */
function keptUri(fileId: string): string {
  return `indexeddb:${DATABASE}/${fileId}`;
}

/**
 * In a browser: the bills in IndexedDB, which keeps Blobs as they are (localStorage holds only
 * text, and too little of it for a bill). A full origin quota rejects the write with
 * `QuotaExceededError`.
 */
export class IndexedDbBillFiles implements BillFiles {
  private store: UseStore | undefined;

  /** Opened on first use, so that merely loading the module opens no database. */
  private objects(): UseStore {
    this.store ??= createStore(DATABASE, OBJECTS);
    return this.store;
  }

  async keep(fileId: string, file: BillFile): Promise<BillFile> {
    try {
      const blob = file.file ?? (await (await fetch(file.uri)).blob());
      await set(fileId, blob, this.objects());
      return { uri: keptUri(fileId), name: file.name, type: file.type, size: blob.size, file: blob };
    } catch (error) {
      throw new BillNotKept(isOutOfRoom(error), error);
    }
  }

  async read(fileId: string, name: string, type: string): Promise<BillFile | null> {
    const blob: unknown = await get(fileId, this.objects());
    if (!(blob instanceof Blob)) return null;
    return { uri: keptUri(fileId), name, type, size: blob.size, file: blob };
  }

  async remove(fileId: string): Promise<void> {
    await del(fileId, this.objects());
  }

  async clear(): Promise<void> {
    await clear(this.objects());
  }
}
