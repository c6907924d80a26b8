// The administrator's user list: members in name order, found by a term anywhere in either order of
// their names, their e-mail, phone or wallet number. The trigram indexes of db.ts give the
// candidates (one of them in name order, so that a common term's page is found along it); the same
// LIKE test as ever decides, so the answer is the one a scan would give.
import type { Db } from './db.js';
import { END_OF_LIST, PAGE_SIZE, parseCount, type PagedAnswer } from './answers.js';

// At most this many candidates are read from an index; a term with more is looked for first by
// walking the list in its order, testing each row, for a short stretch (it finds a page there when
// the term is spread through the list: a common first name, a mail domain); past that stretch it
// takes every match the index has, which costs a fraction of a microsecond each.
const FEW = 300;
const WALK = 200;
// A term of three characters and more is first looked for along its rarest trigram's rows, which
// are in the list's order: a page there costs the rows walked, at most this many, whatever the
// number of matches. Trigrams are counted up to the same number, which is enough to pick one.
const GRAM_WALK = 500;

/** A LIKE pattern that finds the text anywhere, its own % and _ taken as themselves. */
function containing(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

const MATCHES = `(u.lastname || ' ' || u.firstname LIKE ? ESCAPE '\\'
  OR u.firstname || ' ' || u.lastname LIKE ? ESCAPE '\\'
  OR u.email LIKE ? ESCAPE '\\'
  OR u.phone LIKE ? ESCAPE '\\'
  OR w.number LIKE ? ESCAPE '\\')`;

const ORDER = 'ORDER BY u.lastname_key, u.firstname_key, u.id';
const AFTER = '(u.lastname_key, u.firstname_key, u.id) > (?, ?, ?)';

interface Key {
  last: string;
  first: string;
  id: number;
}

/** Where the list stands after the member with that id: their name now, or where they were. */
function keyOf(db: Db, id: number): Key | undefined {
  return db
    .prepare(
      `SELECT lastname_key AS last, firstname_key AS first, id FROM users WHERE id = ? AND usertype = 'Member'
       UNION ALL SELECT lastname_key, firstname_key, id FROM users_gone WHERE id = ? LIMIT 1`,
    )
    .get(id, id) as Key | undefined;
}

/** The FTS5 query of the index that holds the term's substrings, the term quoted as one string. */
function indexQuery(term: string): { table: 'users_search' | 'users_grams'; query: string } {
  const quoted = (text: string) => `"${text.replace(/"/g, '""')}"`;
  const length = [...term].length;
  // Short substrings are indexed with one or two separators after them (see db.ts).
  if (length === 1) return { table: 'users_grams', query: quoted(`${term}\u0002\u0002`) };
  if (length === 2) return { table: 'users_grams', query: quoted(`${term}\u0002`) };
  return { table: 'users_search', query: quoted(term) };
}

/** The term's trigram with the fewest rows, lower-cased as the index holds them; none when it has none. */
function rarestGram(db: Db, term: string): { gram: string; rows: number } | undefined {
  return db
    .prepare(
      `SELECT g.gram, (SELECT COUNT(*) FROM (SELECT 1 FROM user_grams_by_name p WHERE p.gram = g.gram LIMIT @walk)) AS rows
       FROM (SELECT DISTINCT substr(lower(@term), n, 3) AS gram FROM text_positions WHERE n <= length(@term) - 2) g
       ORDER BY rows LIMIT 1`,
    )
    .get({ term, walk: GRAM_WALK }) as { gram: string; rows: number } | undefined;
}

/**
 * The page along the gram's rows after the key, when at most GRAM_WALK of them find it (all the
 * rest of the term's matches are among them, since each has every trigram of the term).
 */
function gramPage(db: Db, gram: string, after: unknown[], matches: string[]): { id: number }[] | undefined {
  const bound = db
    .prepare(
      `SELECT lastname_key AS last, firstname_key AS first, user_id AS id FROM user_grams_by_name
       WHERE gram = ? AND (lastname_key, firstname_key, user_id) > (?, ?, ?)
       ORDER BY lastname_key, firstname_key, user_id LIMIT 1 OFFSET ?`,
    )
    .get(gram, ...after, GRAM_WALK - 1) as Key | undefined;
  const upTo = bound ? 'AND (g.lastname_key, g.firstname_key, g.user_id) <= (?, ?, ?)' : '';
  const rows = db
    .prepare(
      `SELECT u.id FROM user_grams_by_name g CROSS JOIN users u ON u.id = g.user_id LEFT JOIN wallets w ON w.user_id = u.id
       WHERE g.gram = ? AND (g.lastname_key, g.firstname_key, g.user_id) > (?, ?, ?) ${upTo}
         AND u.usertype = 'Member' AND ${MATCHES}
       ORDER BY g.lastname_key, g.firstname_key, g.user_id LIMIT ?`,
    )
    .all(gram, ...after, ...(bound ? [bound.last, bound.first, bound.id] : []), ...matches, PAGE_SIZE) as {
    id: number;
  }[];
  return rows.length === PAGE_SIZE || !bound ? rows : undefined;
}

/**
 * One page of the members the term finds, in name order, after the member whose id `count`
 * carries (0: from the start). The next count is the id of the page's last member.
 */
export function userSearchPage(db: Db, searchtext: string, count: string): PagedAnswer<{ id: number }> {
  const cursor = parseCount(count);
  if (cursor === null) return END_OF_LIST;
  const key = cursor === 0 ? { last: '', first: '', id: 0 } : keyOf(db, cursor);
  if (!key) return END_OF_LIST;
  const after = [key.last, key.first, key.id];
  const term = searchtext.trim();
  const page = (rows: { id: number }[]): PagedAnswer<{ id: number }> =>
    rows.length === 0 ? END_OF_LIST : ['200', rows, rows[rows.length - 1]!.id];
  if (term === '') {
    const rows = db
      .prepare(`SELECT u.id FROM users u WHERE u.usertype = 'Member' AND ${AFTER} ${ORDER} LIMIT ?`)
      .all(...after, PAGE_SIZE) as { id: number }[];
    return page(rows);
  }
  const like = containing(term);
  const matches = [like, like, like, like, like];
  if ([...term].length >= 3) {
    const rarest = rarestGram(db, term);
    // A trigram nobody has: nobody has the term.
    if (rarest?.rows === 0) return END_OF_LIST;
    const rows = rarest && gramPage(db, rarest.gram, after, matches);
    if (rows) return page(rows);
  }
  const { table, query } = indexQuery(term);
  const candidates = db
    .prepare(`SELECT rowid AS id FROM ${table} WHERE ${table} MATCH ? LIMIT ?`)
    .all(query, FEW + 1) as { id: number }[];
  if (candidates.length <= FEW) {
    const rows = db
      .prepare(
        `SELECT u.id FROM json_each(?) c CROSS JOIN users u ON u.id = c.value LEFT JOIN wallets w ON w.user_id = u.id
         WHERE u.usertype = 'Member' AND ${AFTER} AND ${MATCHES} ${ORDER} LIMIT ?`,
      )
      .all(JSON.stringify(candidates.map((c) => c.id)), ...after, ...matches, PAGE_SIZE) as { id: number }[];
    return page(rows);
  }
  // A common term: the next rows of the list in its order, as far as a bounded stretch of it.
  const bound = db
    .prepare(
      `SELECT u.lastname_key AS last, u.firstname_key AS first, u.id FROM users u
       WHERE u.usertype = 'Member' AND ${AFTER} ${ORDER} LIMIT 1 OFFSET ?`,
    )
    .get(...after, WALK - 1) as Key | undefined;
  // The bound as a plain range, so that the walk stops there.
  const upTo = bound ? 'AND (u.lastname_key, u.firstname_key, u.id) <= (?, ?, ?)' : '';
  const walked = db
    .prepare(
      `SELECT u.id FROM users u LEFT JOIN wallets w ON w.user_id = u.id
       WHERE u.usertype = 'Member' AND ${AFTER} ${upTo} AND ${MATCHES} ${ORDER} LIMIT ?`,
    )
    .all(...after, ...(bound ? [bound.last, bound.first, bound.id] : []), ...matches, PAGE_SIZE) as {
    id: number;
  }[];
  if (walked.length === PAGE_SIZE || !bound) return page(walked);
  // Rare in this stretch, or gathered in another part of the list (a surname): every match.
  const rows = db
    .prepare(
      `SELECT u.id FROM ${table} c CROSS JOIN users u ON u.id = c.rowid LEFT JOIN wallets w ON w.user_id = u.id
       WHERE c.${table} MATCH ? AND u.usertype = 'Member' AND ${AFTER} AND ${MATCHES} ${ORDER} LIMIT ?`,
    )
    .all(query, ...after, ...matches, PAGE_SIZE) as { id: number }[];
  return page(rows);
}
