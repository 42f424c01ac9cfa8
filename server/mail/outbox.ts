import type { Database } from 'better-sqlite3';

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
 * is configured it is then delivered in the background and its status noted beside it.
 */
export class MailService {
  private readonly pending = new Set<Promise<void>>();

  constructor(
    private readonly db: Database,
    private readonly clock: () => Date,
    private readonly from: string,
    private readonly transport?: MailTransport,
  ) {}

  send(mail: Mail): number {
    const id = Number(
      this.db
        .prepare(
          'INSERT INTO outbox (to_addr, subject, text_body, html_body, created_at, smtp_status) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(
          mail.to,
          mail.subject,
          mail.text,
          mail.html ?? null,
          this.clock().toISOString(),
          this.transport ? 'sending' : 'not-configured',
        ).lastInsertRowid,
    );
    this.db.prepare('DELETE FROM outbox WHERE id <= ?').run(id - OUTBOX_LIMIT);
    if (this.transport) {
      const delivery = this.transport
        .send({ ...mail, from: this.from })
        .then(
          () => this.setStatus(id, 'sent'),
          (error: unknown) => {
            console.error(
              `tovali: e-mail ${id} could not be delivered:`,
              error instanceof Error ? error.message : String(error),
            );
            this.setStatus(id, 'failed');
          },
        )
        .finally(() => this.pending.delete(delivery));
      this.pending.add(delivery);
    }
    return id;
  }

  /** Newest first. */
  list(): OutboxEntry[] {
    return this.db
      .prepare(
        `SELECT id, to_addr AS "to", subject, text_body AS text, html_body AS html, created_at, smtp_status
         FROM outbox ORDER BY id DESC`,
      )
      .all() as OutboxEntry[];
  }

  /** Waits for the deliveries under way (at shutdown). */
  async settle(): Promise<void> {
    await Promise.allSettled([...this.pending]);
  }

  private setStatus(id: number, status: string): void {
    try {
      this.db.prepare('UPDATE outbox SET smtp_status = ? WHERE id = ?').run(status, id);
    } catch {
      // The database is already closed at shutdown; the status is only informative.
    }
  }
}
