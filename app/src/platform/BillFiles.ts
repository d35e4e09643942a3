/** A bill file: its location, name and content type; in a browser the Blob itself too (as the document picker hands it over). */
export interface BillFile {
  uri: string;
  name: string;
  type: string;
  size?: number;
  file?: Blob;
}

/**
 * Where the bill files of invoices recorded without a connection are kept until the service has
 * them: the picker's copy may be cleared by the system (a phone's cache) or gone with the page (a
 * browser's File), so the bytes are copied into the app's own storage. Each file is kept under an
 * id the caller chooses; name and type are the caller's to keep and are handed back on reading.
 */
export interface BillFiles {
  /** Copies the picked file; resolves with where it is kept now. Rejects with `BillNotKept`. */
  keep(fileId: string, file: BillFile): Promise<BillFile>;
  /** The kept file, ready to send (and to show in a form again); null when it is not there. */
  read(fileId: string, name: string, type: string): Promise<BillFile | null>;
  /** Removes one kept file; nothing happens when it is not there. */
  remove(fileId: string): Promise<void>;
  /** Removes every kept file (the logout). */
  clear(): Promise<void>;
}

/** What the form says when the device has no room for the bill. */
export const BILL_TOO_LARGE_TO_KEEP =
  'There is no room on this device to keep this bill until the connection is back. The invoice was not saved: free some space or save it once connected.';

/** What the form says when keeping the bill failed for another reason. */
export const BILL_NOT_KEPT = 'The bill could not be kept on this device. The invoice was not saved: try again, or save it once connected.';

/** A bill that could not be copied into the app's storage; `full` when the storage is out of room. */
export class BillNotKept extends Error {
  constructor(
    readonly full: boolean,
    override readonly cause?: unknown,
  ) {
    super(full ? BILL_TOO_LARGE_TO_KEEP : BILL_NOT_KEPT);
    this.name = 'BillNotKept';
  }
}

/** Whether a storage error says the storage is out of room (a browser's quota, a phone's disk). */
export function isOutOfRoom(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  if (name === 'QuotaExceededError') return true;
  return typeof message === 'string' && /quota|no space|not enough (free )?space|disk full|ENOSPC/i.test(message);
}
