/*
 * Stands in for a push client in tests and delivers events synchronously when the test emits them.
 * Listeners sit in one set per event kind, and a shared helper adds them and returns their
 * removal. Set-up is only recorded and does not gate delivery, so events can be emitted before
 * `init`.
 */
import type { InFocusDisplaying, PushClient, PushIdsEvent, PushNotification, PushOpenedEvent } from '../PushClient';

/** A push client for tests: records its set-up and lets the test fire each event. */
export class FakePushClient implements PushClient {
  readonly initCalls: string[] = [];
  inFocusDisplaying: InFocusDisplaying | undefined;
  private readonly received = new Set<(notification: PushNotification) => void>();
  private readonly opened = new Set<(event: PushOpenedEvent) => void>();
  private readonly ids = new Set<(ids: PushIdsEvent) => void>();

  async init(appId: string): Promise<void> {
    this.initCalls.push(appId);
  }

  setInFocusDisplaying(mode: InFocusDisplaying): void {
    this.inFocusDisplaying = mode;
  }

  onReceived(listener: (notification: PushNotification) => void): () => void {
    return add(this.received, listener);
  }

  onOpened(listener: (event: PushOpenedEvent) => void): () => void {
    return add(this.opened, listener);
  }

  onIds(listener: (ids: PushIdsEvent) => void): () => void {
    return add(this.ids, listener);
  }

  get subscriberCounts(): { received: number; opened: number; ids: number } {
    return { received: this.received.size, opened: this.opened.size, ids: this.ids.size };
  }

  emitReceived(notification: PushNotification): void {
    // Iterates over a copy, so a listener subscribed during delivery first hears the next event,
    // while one removed during it is still called.
    for (const listener of [...this.received]) listener(notification);
  }

  emitOpened(event: PushOpenedEvent): void {
    for (const listener of [...this.opened]) listener(event);
  }

  emitIds(ids: PushIdsEvent): void {
    for (const listener of [...this.ids]) listener(ids);
  }
}

/**
 * A set holds a function once: after adding the same listener twice the size is 1, and either
 * returned function removes it.
 */
function add<T>(set: Set<T>, listener: T): () => void {
  set.add(listener);
  return () => {
    set.delete(listener);
  };
}
