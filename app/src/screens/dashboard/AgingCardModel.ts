import { ViewModel } from '../../lib/ViewModel';
import { receivablesAging } from '../../service/collections';
import type { AppDeps } from '../../shell/AppDeps';
import { RUPEE_PREFIX, inr } from '../../core/inr';
import { agingSegments, type AgingSegment } from './agingFigures';

export interface AgingCardState {
  isLoading: boolean;
  /** The five buckets of the last reply; empty before it and after a failed load. */
  segments: AgingSegment[];
  /** The pending amount of all buckets, in `inr` form with the rupee sign. */
  total: string;
  /** Nothing is pending in the account's scope. */
  empty: boolean;
  /** Said in place of the bar when the aging could not be loaded; null otherwise. */
  message: string | null;
}

export type AgingCardDeps = Pick<AppDeps, 'client' | 'navigator'>;

const AGEING = { kind: 'ageing' };

export const AGING_LOAD_FAILED = 'The ageing could not be loaded';

/**
 * The dashboard's "Ageing" card: the amounts pending by days past their expected payment date, in
 * five buckets (`receivables_aging`); pressing a bucket opens the invoice list narrowed to it.
 */
export class AgingCardModel extends ViewModel<AgingCardState> {
  constructor(private readonly deps: AgingCardDeps) {
    super({ isLoading: true, segments: [], total: '', empty: false, message: null });
  }

  /** A write made the ageing stale: loaded again while the bar on show stays, then replaced. */
  readonly refresh = (): void => {
    void this.load({ quietly: true });
  };

  readonly load = ({ quietly = false }: { quietly?: boolean } = {}): Promise<unknown> =>
    this.request(
      'Receivables aging',
      () => receivablesAging(this.deps.client),
      {
        success: (reply) => {
          const segments = agingSegments(reply.data);
          const empty = segments.every((s) => s.count === 0);
          return { state: { segments, empty, total: `${RUPEE_PREFIX}${inr(reply.total_pending_amount ?? '0') || '0'}`, message: null } };
        },
        failure: (reply) => ({
          state: {
            segments: [],
            empty: false,
            total: '',
            message: typeof reply.message === 'string' && reply.message !== '' ? reply.message : AGING_LOAD_FAILED,
          },
        }),
        error: () => ({ state: { segments: [], empty: false, total: '', message: AGING_LOAD_FAILED } }),
      },
      // A reload sent after this one (a write made the ageing stale again) has the later figures; a
      // quiet one sent while a load shows its busy view takes the view over, to clear it.
      { kind: AGEING, ...(quietly && !this.state.isLoading ? { busy: null } : {}) },
    );

  /** The invoice list showing only this bucket's invoices. */
  readonly openBucket = (segment: AgingSegment): void => {
    this.deps.navigator.navigate('InvoicelistFromComapny', { aging: segment.bucket });
  };
}
