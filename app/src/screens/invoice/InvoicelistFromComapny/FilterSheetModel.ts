import type { CompanyListItem } from '@tarnwick/contract/companies';
import type { PartyItem } from '@tarnwick/contract/invoices';

import { defaultRangeStart, wireDate } from '../../../core/dates';
import { User } from '../../../core/User';
import { ViewModel } from '../../../lib/ViewModel';
import { get_all_invoiced_company_for_single_company, type InvoiceFilterInput } from '../../../service/invoices';
import type { AppDeps } from '../../../shell/AppDeps';

export const FILTER_PAYMENT_HEADING = 'Payment Type';

/** Each load of the party choices makes the ones before it stale (a company chosen after another). */
const PARTY_CHOICES = { kind: 'party choices' };

export interface FilterSheetState {
  /** The sheet is open. */
  _isFiltermodalvisible: boolean;
  /** True while the party choices are loading. */
  isRefreshing: boolean;
  /** Company choices (type "1" accounts). */
  companylist: CompanyListItem[];
  /** Party choices; none until the first party load. */
  partylist: PartyItem[] | undefined;
  /** The chosen company: empty, or the whole record. */
  company_name: CompanyListItem | '';
  /** The chosen party: empty, or the whole record. */
  party_name: PartyItem | '';
  /** Empty, "1" (On Bill) or "2" (Cash). */
  payment_type: '' | '1' | '2';
  p_type: string;
  from_date: Date;
  to_date: Date;
}

/**
 * The invoice list's filter sheet: company (type "1") and party choices, payment type and the
 * date range. Opening it clears the three choices; the dates and the loaded party choices stay.
 */
export class FilterSheetModel extends ViewModel<FilterSheetState> {
  constructor(private readonly deps: Pick<AppDeps, 'client' | 'clock'>) {
    const now = deps.clock.now();
    super({
      _isFiltermodalvisible: false,
      isRefreshing: false,
      companylist: [],
      partylist: undefined,
      company_name: '',
      party_name: '',
      payment_type: '',
      p_type: FILTER_PAYMENT_HEADING,
      from_date: defaultRangeStart(now),
      to_date: now,
    });
  }

  readonly open = (): void => this.setState({ _isFiltermodalvisible: true, company_name: '', party_name: '', payment_type: '' });

  /** Closes without filtering; the choices stay. */
  readonly close = (): void => this.setState({ _isFiltermodalvisible: false });

  readonly selectCompany = (company: CompanyListItem): void => {
    this.setState({ company_name: company }, () => void this.partylistAPI());
  };

  readonly selectParty = (party: PartyItem): void => this.setState({ party_name: party });

  readonly setPaymentType = (payment_type: '1' | '2'): void => this.setState({ payment_type });

  readonly setFromDate = (picked: number | Date): void => this.setState({ from_date: new Date(picked) });
  readonly setToDate = (picked: number | Date): void => this.setState({ to_date: new Date(picked) });

  /** The latest day the range can end on: today. */
  get today(): Date {
    return this.deps.clock.now();
  }

  /** The company whose parties and invoices the filter is about: the chosen one for type "1", else the account. */
  private companyId(): string {
    if (User.utype === '1') return this.state.company_name === '' ? '' : this.state.company_name.company_id;
    return User.id ?? '';
  }

  /** Loads the party choices of the filter's company. */
  readonly partylistAPI = (): Promise<unknown> => {
    this.setState({ partylist: [], party_name: '' });
    return this.request(
      'Party choices',
      () => this.sendPartyList(),
      {
        success: (reply) => ({ state: { partylist: Array.isArray(reply.data) ? reply.data : [] } }),
        failure: () => ({ state: { partylist: [] } }),
      },
      { busy: 'isRefreshing', kind: PARTY_CHOICES },
    );
  };

  /**
   * The party choices again, when the list comes back into view: an invoice saved meanwhile may
   * have a new party. The chosen party stays, and the choices shown stay until the reply brings
   * new ones. Nothing is asked while an operator has chosen no company (there are no choices).
   */
  readonly reloadParties = async (): Promise<void> => {
    if (User.utype === '1' && this.state.company_name === '') return;
    await this.request(
      'Party choices',
      () => this.sendPartyList(),
      { success: (reply) => (Array.isArray(reply.data) ? { state: { partylist: reply.data } } : undefined) },
      { busy: 'isRefreshing', kind: PARTY_CHOICES },
    );
  };

  private sendPartyList() {
    return get_all_invoiced_company_for_single_company(this.deps.client, { user_id: this.companyId(), utype: User.utype });
  }

  /** Takes the company choices of a load (empty when it failed). */
  companiesLoaded(companylist: CompanyListItem[]): void {
    this.setState({ companylist });
  }

  /** The filter as `filter_invoice` takes it. */
  filter(): InvoiceFilterInput {
    const s = this.state;
    return {
      company_id: this.companyId(),
      party_name: s.party_name === '' ? '' : s.party_name.to_company_name,
      payment_type: s.payment_type,
      from_date: wireDate(s.from_date),
      to_date: wireDate(s.to_date),
    };
  }
}
