/*
 * Puts the administrator account into the database once and remembers that in a meta entry,
 * written in the same transaction as the account. Later starts find the entry and change nothing.
 * The password comes from the caller or is generated, and a generated one goes to the print
 * callback only after the transaction has finished.
 */
import { getMeta, setMeta, type Db } from './db.js';
import { createUser } from './handlers/accounts.js';
import { generatePassword } from './secrets.js';

export const ADMIN_ID = 1;
export const ADMIN_EMAIL = 'admin@zav.ng';
export const ADMIN_PHONE = '08000000001';

/**
 * Creates the administrator, user 1, on first start. Without a given password one is
 * generated and printed this once; only its hash is kept.
 */
export function ensureAdmin(db: Db, password: string | undefined, print: (line: string) => void): void {
  // An empty string counts as no password, here and in the fallback below.
  const generated = !password;
  const pass = password || generatePassword();
  const created = db.transaction(() => {
    // The marker decides, not the user row: an administrator removed later is not created again.
    if (getMeta(db, 'admin_created')) return false;
    if (!db.prepare('SELECT 1 FROM users WHERE id = ?').get(ADMIN_ID)) {
      createUser(db, {
        id: ADMIN_ID,
        firstname: 'Zav',
        lastname: 'Admin',
        email: ADMIN_EMAIL,
        phone: ADMIN_PHONE,
        password: pass,
        usertype: 'Admin',
      });
    }
    setMeta(db, 'admin_created', new Date().toISOString());
    return true;
  })();
  if (created && generated) {
    print(
      `Administrator account ${ADMIN_EMAIL} (phone ${ADMIN_PHONE}): password ${pass}\n` +
        '  shown this once; set ZAV_ADMIN_PASSWORD before the first start to choose it, or change it later with\n' +
        '  `npm run admin-password`.',
    );
  }
}
