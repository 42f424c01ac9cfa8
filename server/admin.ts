import { signOutEverywhere } from './auth/admin.js';
import { readServerConfig } from './config.js';
import { openDatabase } from './db/database.js';

// Administration of the database (TOVALI_DATABASE_URL, or else the file TOVALI_DB), safe while the server runs:
//   npm run admin -- sign-out <e-mail>    ends every session of the account
const [command, email] = process.argv.slice(2);
if (command !== 'sign-out' || !email) {
  console.error('usage: npm run admin -- sign-out <e-mail>');
  process.exit(2);
}
const config = readServerConfig();
const db = await openDatabase(config, {
  demoEmail: config.demoEmail,
  demoPassword: config.demoPassword,
  now: new Date(),
});
const ended = await signOutEverywhere(db, email, new Date());
await db.close();
if (ended === null) {
  console.error(`No account has the address ${email}.`);
  process.exit(1);
}
console.log(`${ended} session(s) of ${email} ended.`);
