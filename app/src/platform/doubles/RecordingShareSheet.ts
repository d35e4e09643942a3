import type { ShareOutcome, ShareSheet } from '../ShareSheet';

/** A share sheet for tests: records each text and answers `outcome`; rejects when `failWith` is set. */
export class RecordingShareSheet implements ShareSheet {
  readonly shared: string[] = [];
  outcome: ShareOutcome = 'shared';
  failWith: Error | null = null;

  async shareText(text: string): Promise<ShareOutcome> {
    this.shared.push(text);
    if (this.failWith) throw this.failWith;
    return this.outcome;
  }
}
