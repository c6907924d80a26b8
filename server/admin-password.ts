// `npm run admin-password`: sets the administrator's password, the only way it changes besides
// the administrator's own profile. Takes ZAV_ADMIN_PASSWORD, or generates one and prints it once;
// every session of the administrator ends. Runs beside a running service (same ZAV_DB).
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDb, type Db } from './db.js';
import { passwordProblem } from './handlers/accounts.js';
import { ADMIN_EMAIL, ADMIN_ID } from './seed-admin.js';
import { generatePassword, hashPassword } from './secrets.js';

/** Sets the password and ends the administrator's sessions and waiting reset links; false without the account. */
export function setAdminPassword(db: Db, password: string): boolean {
  const hash = hashPassword(password);
  return db.transaction(() => {
    const changed = db
      .prepare("UPDATE users SET password_hash = ? WHERE id = ? AND usertype = 'Admin'")
      .run(hash, ADMIN_ID);
    if (changed.changes === 0) return false;
    db.prepare('DELETE FROM sessions WHERE user_id = ?').run(ADMIN_ID);
    db.prepare('DELETE FROM password_resets WHERE user_id = ?').run(ADMIN_ID);
    return true;
  })();
}

function main(): void {
  const root = resolve(fileURLToPath(import.meta.url), '../..');
  const dbPath = resolve(root, process.env.ZAV_DB ?? 'data/zav.db');
  const given = process.env.ZAV_ADMIN_PASSWORD;
  const problem = given ? passwordProblem(given) : null;
  if (problem) {
    process.stderr.write(`ZAV_ADMIN_PASSWORD: ${problem}\n`);
    process.exit(1);
  }
  const password = given || generatePassword();
  const db = openDb(dbPath);
  try {
    if (!setAdminPassword(db, password)) {
      process.stderr.write(`No administrator in ${dbPath} yet: start the service once first.\n`);
      process.exit(1);
    }
  } finally {
    db.close();
  }
  process.stdout.write(
    given
      ? `Administrator ${ADMIN_EMAIL}: password set from ZAV_ADMIN_PASSWORD; every session of it has ended.\n`
      : `Administrator ${ADMIN_EMAIL}: new password ${password}\n  shown this once; every session of it has ended.\n`,
  );
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
