import { signOutEverywhere } from './auth/admin.js';
import { readServerConfig } from './config.js';
import { exportToFolder, importFolder } from './content/commands.js';
import { BundleError } from './content/load.js';
import { openDatabase } from './db/database.js';

// Administration of the database (TOVALI_DATABASE_URL, or else the file TOVALI_DB), safe while the server runs:
//   npm run admin -- sign-out <e-mail>           ends every session of the account
//   npm run admin -- import <folder>             imports a bundle (or a folder of bundles) in one transaction
//   npm run admin -- export <brand> <folder>     writes a brand (its key or id) as a bundle
const USAGE = [
  'usage: npm run admin -- sign-out <e-mail>',
  '       npm run admin -- import <folder>',
  '       npm run admin -- export <brand key or id> <folder>',
].join('\n');

const [command, first, second] = process.argv.slice(2);
const valid =
  (command === 'sign-out' && first) ||
  (command === 'import' && first) ||
  (command === 'export' && first && second);
if (!valid) {
  console.error(USAGE);
  process.exit(2);
}
const config = readServerConfig();
const db = await openDatabase(config);
let code = 0;
try {
  if (command === 'sign-out') {
    const ended = await signOutEverywhere(db, first, new Date());
    if (ended === null) {
      console.error(`No account has the address ${first}.`);
      code = 1;
    } else console.log(`${ended} session(s) of ${first} ended.`);
  } else if (command === 'import') {
    // One line, rewritten in place on a terminal; elsewhere, only its milestones, one per line.
    let open = false;
    const progress = (line: string, milestone = false) => {
      if (process.stderr.isTTY) {
        process.stderr.write(`\r\x1b[K${line}`);
        open = true;
      } else if (milestone) console.error(line);
    };
    const endLine = () => {
      if (open) process.stderr.write('\n');
      open = false;
    };
    try {
      const summaries = await importFolder(db, first, new Date(), progress);
      endLine();
      for (const s of summaries)
        console.log(
          `${s.created ? 'Imported' : 'Updated'} ${s.key} (brand ${s.brandId}): ${s.catalogs} catalog(s), ${s.products} product(s)` +
            `${s.removedProducts ? `, ${s.removedProducts} removed` : ''}, ${s.pictures} picture file(s), ${s.vouchers} voucher(s).`,
        );
    } catch (error) {
      if (!(error instanceof BundleError)) throw error;
      endLine();
      console.error(`Nothing was imported from ${first}:\n${error.message}`);
      code = 1;
    }
  } else if (!(await exportToFolder(db, first, second))) {
    console.error(`No brand has the key or id ${first}.`);
    code = 1;
  } else console.log(`Brand ${first} written to ${second}.`);
} finally {
  await db.close();
}
process.exit(code);
