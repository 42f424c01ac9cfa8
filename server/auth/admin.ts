import type { Database } from '../store/sql.js';
import { sessionStore } from '../store/sessions.js';
import { usersStore } from '../store/users.js';

/**
 * Ends every session of the account with this e-mail address: each of its devices must sign in again.
 * Gives how many sessions were live, or null when no account has the address.
 */
export async function signOutEverywhere(db: Database, email: string, now: Date): Promise<number | null> {
  const user = await usersStore(db).byEmail(email.trim());
  if (!user) return null;
  return sessionStore(db).retireAll(user.id, now.toISOString());
}
