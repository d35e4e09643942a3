import type { UrlOpener } from '../UrlOpener';

/** A URL opener for tests: records each URL; rejects when `failWith` is set. */
export class RecordingUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  failWith: Error | null = null;

  async openURL(url: string): Promise<void> {
    this.opened.push(url);
    if (this.failWith) throw this.failWith;
  }
}
