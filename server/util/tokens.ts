import { createHash } from 'node:crypto';

/** The hex SHA-256 of a token: what is stored in place of session and recovery tokens. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
