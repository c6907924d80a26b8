// @vitest-environment node
// Each member's kept rating count and sum, which the lists' averages read, stay equal to the
// ratings themselves over any sequence of ratings, replaced ratings, refusals, removals and crashes.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { openDb, type Db } from './db.js';
import { SESSION_COOKIE, createSession } from './session.js';
import { dispatch } from './testing/testing.js';

const MEMBERS = 4;

interface World {
  db: Db;
  cookies: string[];
}

/** Members 2 to 5, each pair with a completed errand between them, so any of them may rate another. */
function newWorld(): World {
  const db = openDb(':memory:');
  const ids = Array.from({ length: MEMBERS }, (_, i) => i + 2);
  for (const id of ids)
    db.prepare(
      "INSERT INTO users (id, firstname, lastname, email, phone, password_hash) VALUES (?, 'M', 'Test', ?, ?, 'x')",
    ).run(id, `m${id}@example.ng`, `0801${id}`);
  for (const owner of ids)
    for (const doer of ids) {
      if (owner === doer) continue;
      const errand = db
        .prepare(
          `INSERT INTO errands (user_id, category_id, state_id, description, address, cost_kobo, insurance_kobo, status)
           VALUES (?, 1, 1, 'e', 'a', 100, 0, 'Completed')`,
        )
        .run(owner).lastInsertRowid;
      const offer = db
        .prepare(
          "INSERT INTO offers (errand_id, user_id, breakdown, proposed_cost_kobo, insurance, status) VALUES (?, ?, 'b', 100, 'NoInsurance', 'Completed')",
        )
        .run(errand, doer).lastInsertRowid;
      db.prepare('UPDATE errands SET accepted_offer_id = ? WHERE id = ?').run(offer, errand);
    }
  return { db, cookies: ids.map((id) => `${SESSION_COOKIE}=${createSession(db, id)}`) };
}

type Step =
  | { kind: 'rate'; rater: number; ratee: number; value: string; review: string; crash: boolean }
  | { kind: 'remove'; pick: number };

const member = fc.integer({ min: 0, max: MEMBERS - 1 });
const step: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 5,
    arbitrary: fc.record({
      kind: fc.constant('rate' as const),
      rater: member,
      ratee: member,
      // Refused values too: they must change nothing.
      value: fc.constantFrom('1', '2', '3', '4', '5', '0', '6', 'x'),
      review: fc.constantFrom('Good', 'Late', ''),
      crash: fc.integer({ min: 0, max: 9 }).map((n) => n === 0),
    }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('remove' as const), pick: fc.nat() }) },
);

class Crash extends Error {}

/** Whether the step wrote a rating that stayed. */
function run(world: World, s: Step): boolean {
  const { db } = world;
  if (s.kind === 'remove') {
    // A rating taken out of the store directly, as a clean-up would.
    const ids = (db.prepare('SELECT id FROM ratings ORDER BY id').all() as { id: number }[]).map((r) => r.id);
    if (ids.length > 0) db.prepare('DELETE FROM ratings WHERE id = ?').run(ids[s.pick % ids.length]);
    return false;
  }
  try {
    return db.transaction(() => {
      const answer = dispatch(
        db,
        {
          type: 'RateAndReviewUser',
          rateruserid: String(s.rater + 2),
          rateeuserid: String(s.ratee + 2),
          ratevalue: s.value,
          ratereview: s.review,
        },
        world.cookies[s.rater],
      );
      // The process dies just before the rating's transaction commits.
      if (s.crash) throw new Crash();
      return answer === 'success';
    })();
  } catch (e) {
    if (!(e instanceof Crash)) throw e;
    return false;
  }
}

/** Members whose kept count or sum differs from their ratings. */
function drift(db: Db): unknown[] {
  return db
    .prepare(
      `SELECT u.id, u.rating_count, u.rating_sum, COUNT(r.id) AS count, COALESCE(SUM(r.value), 0) AS sum
       FROM users u LEFT JOIN ratings r ON r.ratee_user_id = u.id
       GROUP BY u.id HAVING u.rating_count <> COUNT(r.id) OR u.rating_sum <> COALESCE(SUM(r.value), 0)`,
    )
    .all();
}

describe('kept ratings', () => {
  it('equal the ratings table after any sequence of rating writes', () => {
    let written = 0;
    fc.assert(
      fc.property(fc.array(step, { maxLength: 30 }), (steps) => {
        const world = newWorld();
        try {
          for (const s of steps) {
            if (run(world, s)) written += 1;
            expect(drift(world.db), JSON.stringify(s)).toEqual([]);
          }
        } finally {
          world.db.close();
        }
      }),
      { numRuns: 300 },
    );
    // The runs did rate (new ratings and replaced ones): refusals alone would prove nothing.
    expect(written).toBeGreaterThan(100);
  }, 60_000);
});
