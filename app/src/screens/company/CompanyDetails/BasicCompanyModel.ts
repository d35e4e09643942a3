import type { CompanyBasic } from '@tarnwick/contract/companies';
import type { ReplyRecord } from '@tarnwick/contract/envelope';

import { User } from '../../../core/User';
import { ViewModel } from '../../../lib/ViewModel';
import { get_company_basic_detail } from '../../../service/companies';
import type { AppDeps } from '../../../shell/AppDeps';
import { dialUrl, type CompanyProfileTexts } from './basicCompanyLines';
import { CompanyFollowupsModel } from './CompanyFollowupsModel';

export interface BasicCompanyState extends CompanyProfileTexts {
  isLoading: boolean;
  /** The service refused the profile (no company of that id, or not the caller's): the screen says so. */
  notFound: boolean;
}

export type BasicCompanyDeps = Pick<AppDeps, 'client' | 'urls' | 'navigator'>;

const EMPTY_PROFILE: CompanyProfileTexts = { c_name: '', name: '', mobile: '', email: '', city: '', gSTNo: '', address: '' };

function text(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

/** The profile texts of a reply; a member the reply lacks is empty text. */
export function profileTexts(data: ReplyRecord<{ data: CompanyBasic }>['data']): CompanyProfileTexts {
  const record = (data ?? {}) as Partial<Record<keyof CompanyBasic, unknown>>;
  return {
    c_name: text(record.company_name),
    name: text(record.fullname),
    mobile: text(record.mobile),
    email: text(record.emailid),
    city: text(record.city),
    gSTNo: text(record.gst_no),
    address: text(record.address),
  };
}

/**
 * The "Basic" tab of the company details: the profile of the company in `User.c_id`, a call
 * button (the fallback dial number when the company has no mobile number) and its follow-ups.
 */
export class BasicCompanyModel extends ViewModel<BasicCompanyState> {
  readonly followups: CompanyFollowupsModel;
  /** The company whose profile was asked for last. */
  private shownCompany: string | null = null;

  constructor(
    private readonly deps: BasicCompanyDeps,
    private readonly fallbackDialNumber: string,
  ) {
    super({ isLoading: true, notFound: false, ...EMPTY_PROFILE });
    this.followups = new CompanyFollowupsModel(deps);
  }

  /** The first display of the tab. */
  readonly onMount = (): void => {
    void this.basicCompanyAPI();
  };

  /**
   * The screen was handed new parameters. The profile stays as it is, unless they opened another
   * company: then it is that company's profile that is shown.
   */
  readonly onParams = (): void => {
    if (this.shownCompany !== null && this.shownCompany !== User.c_id) void this.basicCompanyAPI();
  };

  readonly basicCompanyAPI = async (): Promise<void> => {
    this.shownCompany = User.c_id;
    await this.request('Company profile', () => get_company_basic_detail(this.deps.client), {
      success: (reply) => ({ state: { ...profileTexts(reply.data), notFound: false } }),
      failure: () => ({ state: { ...EMPTY_PROFILE, notFound: true } }),
    });
  };

  /** The call button: the company's number, or the fallback number when it has none. */
  readonly call = (): void => {
    this.deps.urls
      .openURL(dialUrl(this.state.mobile, this.fallbackDialNumber))
      .catch((error: unknown) => console.log('The dialler could not be opened', error));
  };

  protected override onDispose(): void {
    this.followups.dispose();
  }
}
