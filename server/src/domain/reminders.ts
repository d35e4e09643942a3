import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Clock } from '../clock.js';
import type { JobLock } from '../store/job-lock.js';
import type { Database } from '../store/database.js';
import { isPostgres } from '../store/database.js';
import { operatorIds, recordNotifications } from './notifications.js';

/** Follow-ups claimed per transaction. */
const BATCH = 20;

export const REMINDER_TITLE = 'Follow-up due';

function excerpt(value: string, max = 160): string {
  const flat = value.replace(/\s+/g, ' ').trim();
  return flat.length > max ? `${flat.slice(0, max - 1)}…` : flat;
}

/** The message of a reminder: the party, the invoice and the follow-up's remarks. */
export function reminderMessage(party: string, invoiceId: number, nfdate: string, nftime: string, remarks: string): string {
  const note = excerpt(remarks);
  return `Follow up with ${party} on invoice #${invoiceId} (${nfdate} ${nftime})${note ? `: ${note}` : '.'}`;
}

export interface ReminderSchedulerOptions {
  db: Kysely<Database>;
  log: FastifyBaseLogger;
  clock: Clock;
  publicUrl: string;
  intervalMs: number;
  /** Called after reminders were recorded (their delivery can start). */
  onRecorded: () => void;
  /** Held while reminders are looked for, so one process at a time looks. */
  lock?: JobLock;
}

/**
 * Records "Follow-up due" when a follow-up's next date and time arrive, for its author and the
 * operators. One process at a time looks (the job lock), and each reminder is claimed in the
 * database in the transaction that records it, so it is sent once however many service processes
 * run; one that fell due while the service was down goes out at the next start. Only an invoice's
 * latest follow-up is reminded of, and not once the invoice is paid in full.
 */
export class ReminderScheduler {
  private running: Promise<number> | undefined;
  private timer: NodeJS.Timeout | undefined;
  private stopped = false;

  constructor(private readonly options: ReminderSchedulerOptions) {}

  start(): void {
    this.timer = setInterval(() => void this.tick(), this.options.intervalMs);
    this.timer.unref();
    void this.tick();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    clearInterval(this.timer);
    await this.running?.catch(() => undefined);
  }

  /** Sends every reminder due by the clock's now; answers how many follow-ups it reminded of. */
  tick(): Promise<number> {
    if (this.stopped) return Promise.resolve(0);
    this.running ??= this.run().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private async run(): Promise<number> {
    const { lock } = this.options;
    if (!lock) return this.remind();
    const outcome = await lock
      .run('reminders', () => this.remind())
      .catch((err) => {
        this.options.log.error({ err: { message: (err as Error).message } }, 'follow-up reminders could not be sent');
        return { ran: false } as const;
      });
    return outcome.ran ? outcome.result : 0;
  }

  private async remind(): Promise<number> {
    let total = 0;
    try {
      for (;;) {
        const { claimed, reminded } = await this.claimBatch(this.options.clock());
        total += reminded;
        if (claimed < BATCH || this.stopped) break;
      }
    } catch (err) {
      this.options.log.error({ err: { message: (err as Error).message } }, 'follow-up reminders could not be sent');
    }
    if (total > 0) this.options.onRecorded();
    return total;
  }

  private claimBatch(now: number): Promise<{ claimed: number; reminded: number }> {
    const { db, publicUrl } = this.options;
    return db.transaction().execute(async (trx) => {
      let due = trx.selectFrom('followups').select('id').where('remind_at', '<=', now).orderBy('remind_at').limit(BATCH);
      if (isPostgres(trx)) due = due.forUpdate().skipLocked();
      const claimed = await trx
        .updateTable('followups')
        .set({ remind_at: null, reminded_at: now })
        .where('id', 'in', due)
        // Checked again on the row itself: another process may have sent it meanwhile.
        .where('remind_at', '<=', now)
        .returning(['id', 'invoice_id', 'gen_by', 'nfdate', 'nftime', 'remarks'])
        .execute();
      if (claimed.length === 0) return { claimed: 0, reminded: 0 };
      const invoices = await trx
        .selectFrom('invoices')
        .select(['id', 'to_company_name', 'invoice_amount', 'received_amount'])
        .where('id', 'in', [...new Set(claimed.map((c) => c.invoice_id))])
        .execute();
      const byId = new Map(invoices.map((i) => [i.id, i]));
      const operators = await operatorIds(trx);
      let reminded = 0;
      for (const followup of claimed.sort((a, b) => a.id - b.id)) {
        const invoice = byId.get(followup.invoice_id);
        if (!invoice || invoice.received_amount >= invoice.invoice_amount) continue;
        await recordNotifications(
          trx,
          [followup.gen_by, ...operators],
          {
            invoiceId: invoice.id,
            title: REMINDER_TITLE,
            message: reminderMessage(invoice.to_company_name, invoice.id, followup.nfdate, followup.nftime, followup.remarks),
            pid: 'view_invoice_followup_detail',
            publicUrl,
          },
          now,
        );
        reminded += 1;
      }
      return { claimed: claimed.length, reminded };
    });
  }
}
