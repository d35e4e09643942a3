import { User } from '../../core/User';
import { ViewModel } from '../../lib/ViewModel';

export interface ProfileState {
  /** Raised each time the screen comes into focus, so it draws the current values of `User`. */
  cache: number;
}

export interface ProfileRow {
  label: string;
  value: string;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function orDash(value: unknown): string {
  const t = text(value);
  return t === '' ? '-' : t;
}

/** What the profile shows, from the current values of `User`. */
export function profileView(): { name: string; company: string; rows: ProfileRow[] } {
  const city = text(User.city);
  return {
    name: text(User.fullname),
    // No stand-in name: an operator without a company of its own shows "-", as the drawer does.
    company: orDash(User.company_name),
    rows: [
      { label: 'Mobile', value: text(User.mobile) },
      { label: 'Email', value: text(User.emailid) },
      { label: 'Company Name', value: orDash(User.company_name) },
      { label: 'GST No.', value: orDash(User.gst_no) },
      { label: 'Address', value: `${text(User.address)} ${city === '' ? '' : ` , ${city}`}` },
    ],
  };
}

/** The read-only profile of the signed-in user. */
export class ProfileModel extends ViewModel<ProfileState> {
  constructor() {
    super({ cache: 1 });
  }

  /** Each drawing marks the profile as the screen in view: no drawer entry is highlighted. */
  drawn(): void {
    User.active_menu = 'Profile';
  }

  readonly _onDidFocus = (): void => {
    this.setState({ cache: this.state.cache + 1 });
  };
}
