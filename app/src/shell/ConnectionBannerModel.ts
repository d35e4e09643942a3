import type { Reachability } from '../platform/Reachability';

/** The banner's text while the device has no connection. */
export const NO_CONNECTION_MESSAGE = 'Check your internet connection';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Offline · shown as of 10:42" (a day before today also names the day: "Offline · shown as of 1 Jan, 18:05"). */
export function shownAsOfLine(asOf: Date, now: Date): string {
  const time = `${String(asOf.getHours()).padStart(2, '0')}:${String(asOf.getMinutes()).padStart(2, '0')}`;
  const sameDay = asOf.getFullYear() === now.getFullYear() && asOf.getMonth() === now.getMonth() && asOf.getDate() === now.getDate();
  return `Offline · shown as of ${sameDay ? time : `${asOf.getDate()} ${MONTHS[asOf.getMonth()]}, ${time}`}`;
}

/**
 * Whether the connection banner shows: from the first subscriber on, it follows the reachability
 * monitor for the whole run, shown while the device reports no connection and gone by itself at
 * the next connected report. It only informs: it blocks nothing and navigates nowhere, so a form
 * being filled stays as it was through a loss and a return.
 */
export class ConnectionBannerModel {
  private offline = false;
  private started = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly reachability: Reachability) {}

  /** For `useSyncExternalStore`: a listener hears every change of `isOffline()`. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.start();
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly isOffline = (): boolean => this.offline;

  private start(): void {
    if (this.started) return;
    this.started = true;
    this.reachability.subscribe((connected) => {
      if (this.offline === !connected) return;
      this.offline = !connected;
      for (const listener of [...this.listeners]) listener();
    });
  }
}
