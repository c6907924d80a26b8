// @vitest-environment node
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDb, type Db } from './db.js';
import { END_OF_LIST, PAGE_SIZE } from './answers.js';
import { userSearchPage } from './user-search.js';

let db: Db;
// A new in-memory database for each test, so rows do not carry over from one to the next.
beforeEach(() => {
  db = openDb(':memory:');
});
afterEach(() => db.close());

let serial = 0;
/**
 * Returns the new row's id, which is also what the search takes as its cursor. No usertype is
 * given, so the column's default has to make the row one the search will list.
 */
function member(firstname: string, lastname: string, email?: string): number {
  serial += 1;
  const id = db
    .prepare(`INSERT INTO users (firstname, lastname, email, phone, password_hash) VALUES (?, ?, ?, ?, 'x')`)
    .run(firstname, lastname, email ?? `m${serial}@example.ng`, `0701${String(serial).padStart(7, '0')}`)
    .lastInsertRowid as number;
  db.prepare("INSERT INTO wallets (user_id, TransactionPin, number) VALUES (?, 'p', ?)").run(id, `55${serial}`);
  return id;
}

/** Members put in by one statement: `count` of them, named by SQL expressions of i. */
function members(count: number, firstname: string, lastname: string): void {
  // The name arguments are pasted in as SQL, so they must be expressions and not plain names.
  // These members get no wallet, which exercises the LEFT JOIN, and their 'bulk' and 0702 prefixes
  // keep them apart from those of member().
  db.prepare(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${count})
     INSERT INTO users (firstname, lastname, email, phone, password_hash)
     SELECT ${firstname}, ${lastname}, 'bulk' || (${serial} + i) || '@example.ng', '0702' || printf('%07d', ${serial} + i), 'x'
     FROM n`,
  ).run();
  // Moves on only after the insert, which used the old value: it took serial + 1 to serial +
  // count, and the next member() continues from there.
  serial += count;
}

/**
 * The page a scan of every member gives: the term anywhere in a text, ASCII letters in any case
 * (as LIKE compares them), after the member the cursor names, in name order.
 */
function scanPage(term: string, cursor: number): number[] {
  // Object.values follows the order of the selected columns: last name, first name, id. Cursor 0
  // stands before every member. For a member who has left, the place comes from users_gone; an id
  // found in neither table makes this throw.
  const key =
    cursor === 0
      ? ['', '', 0]
      : Object.values(
          db
            .prepare(
              `SELECT lower(lastname), lower(firstname), id FROM users WHERE id = ?
               UNION ALL SELECT lastname_key, firstname_key, id FROM users_gone WHERE id = ? LIMIT 1`,
            )
            .get(cursor, cursor) as object,
        );
  // instr has no wildcards, so % and _ in a term are ordinary characters without escaping, which
  // gives a result independent of containing() in the code under test.
  const has = (text: string) => `instr(lower(${text}), lower(@term)) > 0`;
  // Reads only users and wallets, none of the search indexes, so a stale index cannot mislead it.
  // Comparing the three columns as one row value lets the id settle equal names.
  return (
    db
      .prepare(
        `SELECT u.id FROM users u LEFT JOIN wallets w ON w.user_id = u.id
         WHERE u.usertype = 'Member' AND (lower(u.lastname), lower(u.firstname), u.id) > (@last, @first, @id)
           AND (${has("u.lastname || ' ' || u.firstname")} OR ${has("u.firstname || ' ' || u.lastname")}
                OR ${has('u.email')} OR ${has('u.phone')} OR ${has("COALESCE(w.number, '')")})
         ORDER BY lower(u.lastname), lower(u.firstname), u.id LIMIT ${PAGE_SIZE}`,
      )
      .all({ term, last: key[0], first: key[1], id: key[2] }) as { id: number }[]
  ).map((r) => r.id);
}

/**
 * Reduces a page to its ids but hands back END_OF_LIST as it stands, so tests can compare with
 * either.
 */
const search = (term: string, cursor = 0) => {
  const answer = userSearchPage(db, term, String(cursor));
  return answer[0] === '200' ? answer[1].map((r) => r.id) : answer;
};

describe('the user search', () => {
  // Every row of the posting table for the member is the one their texts give now.
  const postings = (id: number) =>
    db.prepare('SELECT * FROM user_grams_by_name WHERE user_id = ? ORDER BY 1, 2, 3').all(id);
  // DISTINCT counts a trigram once however often the member's texts repeat it, and the shared
  // ordering lets the two lists be compared row by row.
  const fresh = (id: number) =>
    db.prepare('SELECT DISTINCT * FROM user_grams_source WHERE user_id = ? ORDER BY 1, 2, 3').all(id);

  // Each row holds a change, a term that must find the member afterwards and one that must no
  // longer do so. 'Zebulo okafor' crosses two columns, and '55' has two characters, so it goes to
  // users_grams instead of users_search.
  it.each([
    [
      'a new last name',
      (id: number) => db.prepare("UPDATE users SET lastname = 'Quorvane' WHERE id = ?").run(id),
      'quorv',
      'okafo',
    ],
    [
      'a new first name',
      (id: number) => db.prepare("UPDATE users SET firstname = 'Zebulo' WHERE id = ?").run(id),
      'Zebulo okafor',
      'Chidinma',
    ],
    [
      'a new e-mail',
      (id: number) => db.prepare("UPDATE users SET email = 'plover@site.ng' WHERE id = ?").run(id),
      'PLOVER@',
      'chidi.o@',
    ],
    [
      'a new phone',
      (id: number) => db.prepare("UPDATE users SET phone = '09155500011' WHERE id = ?").run(id),
      '5550001',
      '0701',
    ],
    [
      'a new wallet number',
      (id: number) => db.prepare("UPDATE wallets SET number = '7319024' WHERE user_id = ?").run(id),
      '731902',
      '55',
    ],
    ['the wallet gone', (id: number) => db.prepare('DELETE FROM wallets WHERE user_id = ?').run(id), 'chidinma', '55'],
  ])('keeps its trigrams in step with %s', (_case, change, found, lost) => {
    const id = member('Chidinma', 'Okafor', 'chidi.o@example.ng');
    const other = member('Bola', 'Adeyemi');
    // Plain SQL with no refresh after it: the database has to bring its indexes up to date by
    // itself.
    change(id);
    expect(postings(id)).toEqual(fresh(id));
    // Without this, two empty lists would pass as equal.
    expect(postings(id).length).toBeGreaterThan(0);
    expect(search(found)).toEqual([id]);
    // Not an empty result, because the other member may share the term: both phones start with
    // 0701.
    expect(search(lost)).not.toContain(id);
    expect(postings(other)).toEqual(fresh(other));
  });

  it('forgets a member who leaves, and a page after them still starts where they were', () => {
    const [a, b, c] = [member('Ada', 'Okafor'), member('Bisi', 'Okafor'), member('Chuka', 'Okafor')];
    db.prepare('DELETE FROM users WHERE id = ?').run(b);
    expect(postings(b)).toEqual([]);
    expect(search('okafor')).toEqual([a, c]);
    // Bisi's row is gone, so keyOf finds her place in users_gone and the page goes on with Chuka.
    // Without that record the answer would be END_OF_LIST.
    expect(search('okafor', b)).toEqual([c]);
  });

  it.each([
    ['ASCII letters in any case', 'ọLÁ', ['Ọlá', 'Ọla', 'ọlá']],
    ['other letters only as written', 'Ọlá', ['Ọlá', 'Ọla', 'ọlá']],
    ['a LIKE wildcard as itself', 'a_c', ['a_c', 'abc', 'A_C']],
    ['a percent sign as itself', '50%', ['x50%', '50x', '500']],
    ['a term across first and last name', 'la okaf', ['Ọla', 'Ola', 'Bola']],
  ])('finds what a scan finds: %s', (_case, term, names) => {
    // The names become first names under one surname, some as matches and some as decoys: 'a_c'
    // should find a_c and A_C but not abc.
    for (const name of names) member(name, 'Okafor');
    expect(search(term)).toEqual(scanPage(term, 0).length ? scanPage(term, 0) : END_OF_LIST);
  });

  // Texts and terms from a few letters, blanks and LIKE wildcards, so that terms often match.
  it('answers every page as a scan does, for any members and term', () => {
    const text = fc.string({ unit: fc.constantFrom('a', 'B', 'b', ' ', '_', '%', 'é', 'É'), maxLength: 6 });
    fc.assert(
      fc.property(
        fc.array(fc.tuple(text, text), { minLength: 1, maxLength: 25 }),
        fc.string({ unit: fc.constantFrom('a', 'A', 'b', ' ', '_', '%', 'é'), minLength: 1, maxLength: 5 }),
        fc.nat(),
        fc.boolean(),
        (names, term, pick, gone) => {
          // beforeEach runs once for all 300 runs, so each run empties the tables itself. Users go
          // first, because deleting them records their places in users_gone.
          db.exec('DELETE FROM users; DELETE FROM users_gone');
          const ids = names.map(([first, last]) => member(first, last));
          // Picks the start or one of the members: with three names, pick 8 gives 8 % 4 = 0, the
          // start, and pick 5 gives 1, the first member.
          const cursor = pick % (ids.length + 1) === 0 ? 0 : ids[(pick % (ids.length + 1)) - 1]!;
          if (gone && cursor) db.prepare('DELETE FROM users WHERE id = ?').run(cursor);
          // The search trims its term, so the scan gets it trimmed too. For a term of blanks the
          // search still runs, but its answer is not compared.
          const expected = term.trim() === '' ? null : scanPage(term.trim(), cursor);
          const answer = userSearchPage(db, term, String(cursor));
          if (expected === null) return;
          expect(answer).toEqual(
            expected.length ? ['200', expected.map((id) => ({ id })), expected.at(-1)] : END_OF_LIST,
          );
        },
      ),
      { numRuns: 300 },
    );
  });

  // Matches gathered in one stretch of the list (a surname), and a term whose every trigram is
  // common but which is rare itself; past the first page members come and go between pages.
  it.each([
    ['a term many share, gathered by name', 'okafor'],
    ['a term rare among its trigrams', 'abcabd'],
    ['a two-character term', 'ok'],
  ])('pages through %s as a scan would, while members come and go', (_case, term) => {
    members(600, "'F' || printf('%03d', i)", "CASE WHEN i % 3 = 0 THEN 'Okafor' ELSE 'Adeyemi' END");
    // Every one of these 1500 members has all the trigrams of 'abcabd' (abc, bca, cab, abd), but
    // only each 61st, 24 in all, has the term itself. That is more rows than GRAM_WALK covers.
    members(1500, "CASE WHEN i % 61 = 0 THEN 'Abcabd' ELSE 'Abdul' END", "'Abcab' || printf('%04d', i)");
    members(300, "'G' || i", "'Zulu' || i");
    const seen: number[] = [];
    let cursor = 0;
    // Ends only when the scan finds nothing more, so the search must also agree on where the list
    // stops.
    for (let page = 1; ; page++) {
      const expected = scanPage(term, cursor);
      const answer = userSearchPage(db, term, String(cursor));
      if (expected.length === 0) {
        expect(answer).toEqual(END_OF_LIST);
        break;
      }
      expect(answer).toEqual(['200', expected.map((id) => ({ id })), expected.at(-1)]);
      seen.push(...expected);
      cursor = expected.at(-1)!;
      // Between pages: one who joins ahead, one behind, the last one sent leaves, one ahead leaves.
      if (page % 2 === 1) {
        // Both newcomers match all three terms. 'Aaokafor' sorts before the bulk surnames, so it
        // joins behind the cursor and must not turn up on a later page.
        member('Zz', `Okafor-abcabd${page}`);
        member('Aa', `Aaokafor-abcabd${page}`);
        // The next page has to start from a member who no longer exists.
        db.prepare('DELETE FROM users WHERE id = ?').run(cursor);
        const ahead = scanPage(term, cursor)[3];
        if (ahead) db.prepare('DELETE FROM users WHERE id = ?').run(ahead);
      }
    }
    // Changes between pages must not make a member appear twice.
    expect(new Set(seen).size).toBe(seen.length);
    expect(seen.length).toBeGreaterThan(PAGE_SIZE * 2);
  });
});
