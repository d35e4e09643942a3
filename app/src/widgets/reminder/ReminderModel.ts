import type { DueQueueItem } from '@tarnwick/contract/collections';
import type { InvoiceListItem } from '@tarnwick/contract/invoices';
import dayjs from 'dayjs';

import { wireDate, wireTime } from '../../core/dates';
import { User } from '../../core/User';
import { ViewModel } from '../../lib/ViewModel';
import { add_followup_to_invoice } from '../../service/followups';
import { get_payment_link } from '../../service/payments';
import type { AppDeps } from '../../shell/AppDeps';
import { SnackBarModel } from '../SnackBarModel';
import {
  REMINDER_REMARKS,
  paymentLinkLine,
  reminderMessage,
  reminderUrl,
  type ReminderChannel,
  type ReminderInvoice,
  type ReminderSender,
} from './reminderMessage';

/** A recorded reminder's follow-up comes up again this many days later. */
export const REMINDER_NEXT_DAYS = 3;

export interface ReminderState {
  /** The composer sheet is open. */
  visible: boolean;
  /** The message as composed, then as edited. */
  message: string;
  /** A send is under way (the buttons wait). */
  sending: boolean;
}

export type ReminderDeps = Pick<AppDeps, 'client' | 'urls' | 'share' | 'clock'>;

/** A due queue row as a reminder's invoice. */
export function reminderOfDueRow(row: DueQueueItem): ReminderInvoice {
  return {
    invoice_id: row.invoice_id,
    to_company_name: row.to_company_name,
    person_name: row.person_name,
    mobile: row.mobile,
    invoice_amount: row.invoice_amount,
    pending_amount: row.pending_amount,
    expected_pay_rec_date: row.expected_pay_rec_date,
  };
}

/** An invoice record (the invoice details' basic record) as a reminder's invoice. */
export function reminderOfInvoice(record: InvoiceListItem): ReminderInvoice {
  return {
    invoice_id: record.id,
    to_company_name: record.to_company_name,
    person_name: record.person_name,
    mobile: record.mobile,
    invoice_amount: record.invoice_amount,
    pending_amount: record.total_invoice_pending_amount,
    expected_pay_rec_date: record.expected_pay_rec_date,
  };
}

/**
 * The payment reminder composer: composes the message from the invoice and the signed-in
 * account, lets it be edited, sends it through WhatsApp, SMS or the share sheet, and then records
 * a follow-up on the invoice naming the way it went ("Reminder sent by WhatsApp" ...), so the
 * invoice's history shows it. `onRecorded` runs once that follow-up is in.
 */
export class ReminderModel extends ViewModel<ReminderState> {
  readonly snackbar = new SnackBarModel();
  private invoice: ReminderInvoice | null = null;

  constructor(
    private readonly deps: ReminderDeps,
    private readonly onRecorded: (invoiceId: string) => void = () => undefined,
  ) {
    super({ visible: false, message: '', sending: false });
  }

  protected override onDispose(): void {
    this.snackbar.dispose();
  }

  readonly open = (invoice: ReminderInvoice): void => {
    this.invoice = invoice;
    const sender = { company_name: String(User.company_name ?? ''), mobile: String(User.mobile ?? '') };
    const composed = reminderMessage(invoice, sender);
    this.setState({ visible: true, message: composed, sending: false });
    void this.addPaymentLink(invoice, sender, composed);
  };

  /**
   * Asks the service for the invoice's payment link (a new reminder: the invoice's earlier links
   * stop working) and puts it into the message: composed afresh while the message is untouched,
   * else as a line at its end. Without a link (no UPI ID in the company's profile, nothing
   * pending, no connection) the reminder goes without one.
   */
  private async addPaymentLink(invoice: ReminderInvoice, sender: ReminderSender, composed: string): Promise<void> {
    const result = await get_payment_link(this.deps.client, invoice.invoice_id);
    const url = result.kind === 'success' ? result.reply.data?.url : undefined;
    if (typeof url !== 'string' || url === '') {
      if (result.kind !== 'success') console.log('No payment link for the reminder', result.kind === 'error' ? result.error : result.reply.message);
      return;
    }
    if (this.invoice !== invoice || !this.state.visible) return;
    const message = this.state.message === composed ? reminderMessage(invoice, sender, url) : `${this.state.message}\n\n${paymentLinkLine(url)}`;
    this.setState({ message });
  }

  readonly close = (): void => {
    this.setState({ visible: false });
  };

  readonly setMessage = (message: string): void => {
    this.setState({ message });
  };

  /**
   * Hands the message to the channel, then records the follow-up. Nothing is recorded when the
   * message is empty, when the channel could not be opened, or when the share sheet was dismissed.
   */
  readonly send = async (channel: ReminderChannel): Promise<void> => {
    const invoice = this.invoice;
    if (invoice === null || this.state.sending) return;
    const text = this.state.message.trim();
    if (text === '') {
      this.snackbar.ShowSnackBarFunction('Please enter message.');
      return;
    }
    this.setState({ sending: true });
    try {
      if (channel === 'share') {
        const outcome = await this.deps.share.shareText(text);
        if (outcome === 'dismissed') {
          this.setState({ sending: false });
          return;
        }
        if (outcome === 'copied') this.snackbar.ShowSnackBarFunction('Copied');
      } else {
        await this.deps.urls.openURL(reminderUrl(channel, invoice.mobile, text));
      }
    } catch (error) {
      console.log('The reminder could not be handed on', error);
      this.snackbar.ShowSnackBarFunction('The reminder could not be sent');
      this.setState({ sending: false });
      return;
    }
    await this.record(invoice, channel);
  };

  private async record(invoice: ReminderInvoice, channel: ReminderChannel): Promise<void> {
    const now = this.deps.clock.now();
    const next = dayjs(now).add(REMINDER_NEXT_DAYS, 'day');
    const result = await add_followup_to_invoice(this.deps.client, {
      invoice_id: invoice.invoice_id,
      fdate: wireDate(now),
      ftime: wireTime(now),
      nfdate: wireDate(next),
      nftime: wireTime(next),
      remarks: REMINDER_REMARKS[channel],
      gen_by: String(User.id ?? ''),
    });
    this.setState({ sending: false, visible: result.kind === 'success' ? false : this.state.visible });
    if (result.kind === 'success') {
      this.onRecorded(invoice.invoice_id);
    } else {
      console.log('The reminder was not recorded', result.kind === 'error' ? result.error : result.reply);
      this.snackbar.ShowSnackBarFunction('The reminder was not recorded');
    }
  }
}
