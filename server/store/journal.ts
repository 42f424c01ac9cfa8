import type { Database } from 'better-sqlite3';

export interface JournalEntry {
  seq: number;
  kind: string;
  receivedAt: string;
  record: unknown;
}

/** The journal collector's entries, oldest first, the newest `limit` kept. */
export function journalStore(db: Database, limit: number) {
  const all = db.prepare('SELECT seq, kind, record, received_at FROM journal ORDER BY seq');
  const insert = db.prepare('INSERT INTO journal (kind, record, received_at) VALUES (?, ?, ?)');
  const trim = db.prepare('DELETE FROM journal WHERE seq <= ?');
  const clear = db.prepare('DELETE FROM journal');
  return {
    all: (): JournalEntry[] =>
      (all.all() as Array<{ seq: number; kind: string; record: string; received_at: string }>).map((row) => ({
        seq: row.seq,
        kind: row.kind,
        receivedAt: row.received_at,
        record: JSON.parse(row.record) as unknown,
      })),
    add(kind: string, record: unknown, at: string): number {
      const seq = Number(insert.run(kind, JSON.stringify(record), at).lastInsertRowid);
      trim.run(seq - limit);
      return seq;
    },
    clear(): void {
      clear.run();
    },
  };
}
