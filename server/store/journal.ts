/*
 * Keeps a bounded log in the journal table: adding an entry stores its record as JSON text and
 * trims old rows in the same transaction, and reading parses that text back.
 */
import { all, get, run, type Database } from './sql.js';

export interface JournalEntry {
  seq: number;
  kind: string;
  receivedAt: string;
  record: unknown;
}

/** The journal collector's entries, oldest first, the newest `limit` kept. */
export function journalStore(db: Database, limit: number) {
  return {
    all: async (): Promise<JournalEntry[]> =>
      (
        await db.read(() =>
          all<{ seq: number; kind: string; record: string; received_at: string }>(
            'SELECT seq, kind, record, received_at FROM journal ORDER BY seq',
          ),
        )
      ).map((row) => ({
        seq: row.seq,
        kind: row.kind,
        receivedAt: row.received_at,
        record: JSON.parse(row.record) as unknown,
      })),
    add: (kind: string, record: unknown, at: string) =>
      db.transaction(function* () {
        const row = (yield* get<{ seq: number }>(
          'INSERT INTO journal (kind, record, received_at) VALUES (?, ?, ?) RETURNING seq',
          kind,
          JSON.stringify(record),
          at,
        )) as { seq: number };
        // The cut goes by number, not by row count: with a limit of 100, adding seq 250 deletes up
        // to 150 and keeps 151 to 250, fewer rows if numbers are missing.
        yield* run('DELETE FROM journal WHERE seq <= ?', row.seq - limit);
        return row.seq;
      }),
    async clear(): Promise<void> {
      await db.read(() => run('DELETE FROM journal'));
    },
  };
}
