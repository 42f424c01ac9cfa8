import { all, get, run, type Database } from '../store/sql.js';
import { processLog } from '../ops/processLog.js';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  html?: string;
}

/** Delivers one e-mail; the SMTP transport is the only real one. */
export interface MailTransport {
  send(mail: Mail & { from: string }): Promise<void>;
}

/** The outbox keeps this many e-mails; older ones are dropped first. */
export const OUTBOX_LIMIT = 500;

export interface OutboxEntry {
  id: number;
  to: string;
  subject: string;
  text: string;
  html: string | null;
  created_at: string;
  smtp_status: string;
}

/**
 * Every e-mail is first written to the outbox table, where the developer pages show it; when a transport
 * is configured it is then delivered in the background and its status noted beside it. Outside demo mode
 * only the envelope is written (to, subject, when, status), never the body: a recovery link or a voucher
 * code at rest would undo keeping only a hash of each token.
 */
export class MailService {
  private readonly pending = new Set<Promise<void>>();

  constructor(
    private readonly db: Database,
    private readonly clock: () => Date,
    private readonly from: string,
    private readonly transport?: MailTransport,
    private readonly keepBodies = true,
  ) {}

  /** Empties the bodies already stored (a database used in demo mode before). */
  async forgetBodies(): Promise<void> {
    await this.db.read(() =>
      run(
        "UPDATE outbox SET text_body = '', html_body = NULL WHERE text_body <> '' OR html_body IS NOT NULL",
      ),
    );
  }

  /** Writes the e-mail to the outbox (dropping the oldest past the limit) and starts its delivery. */
  async send(mail: Mail): Promise<number> {
    const status = this.transport ? 'sending' : 'not-configured';
    const at = this.clock().toISOString();
    const text = this.keepBodies ? mail.text : '';
    const html = this.keepBodies ? (mail.html ?? null) : null;
    const id = await this.db.transaction(function* () {
      const row = (yield* get<{ id: number }>(
        `INSERT INTO outbox (to_addr, subject, text_body, html_body, created_at, smtp_status)
         VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
        mail.to,
        mail.subject,
        text,
        html,
        at,
        status,
      )) as { id: number };
      yield* run('DELETE FROM outbox WHERE id <= ?', row.id - OUTBOX_LIMIT);
      return row.id;
    });
    if (this.transport) {
      const delivery = this.transport
        .send({ ...mail, from: this.from })
        .then(
          () => this.setStatus(id, 'sent'),
          (error: unknown) => {
            processLog.warn(`e-mail ${id} could not be delivered`, {
              reason: error instanceof Error ? error.message : String(error),
            });
            this.setStatus(id, 'failed');
          },
        )
        .finally(() => this.pending.delete(delivery));
      this.pending.add(delivery);
    }
    return id;
  }

  /** Newest first. */
  list(): Promise<OutboxEntry[]> {
    return this.db.read(() =>
      all<OutboxEntry>(
        `SELECT id, to_addr AS "to", subject, text_body AS text, html_body AS html, created_at, smtp_status
         FROM outbox ORDER BY id DESC`,
      ),
    );
  }

  /** Waits for the deliveries under way (at shutdown). */
  async settle(): Promise<void> {
    await Promise.allSettled([...this.pending]);
  }

  private async setStatus(id: number, status: string): Promise<void> {
    try {
      await this.db.read(() => run('UPDATE outbox SET smtp_status = ? WHERE id = ?', status, id));
    } catch {
      // The database is already closed at shutdown; the status is only informative.
    }
  }
}
