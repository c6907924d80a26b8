// Test support: the money rules as one check over the whole store (see money.ts).
import type { Db } from '../db.js';

/**
 * Whole-store sums in kobo. The first four are money the service still holds and the last two are
 * money that crossed its border, so the first four must add up to funded minus paidOut.
 */
export interface MoneyTotals {
  balances: number;
  escrow: number;
  house: number;
  /** Amounts of cash-outs requested and neither paid out nor refunded yet. */
  pendingCashOuts: number;
  funded: number;
  paidOut: number;
}

/**
 * Broken rules are collected here, not thrown, so a caller has to test that problems is empty. One
 * fault can produce several entries.
 */
export interface MoneyReport {
  totals: MoneyTotals;
  /** Every rule broken, in words; empty when the store is sound. */
  problems: string[];
}

/**
 * Both accounts are recorded before and after, although a row changes just one of them. The
 * untouched account must therefore repeat its old value.
 */
interface TransactionRow {
  id: number;
  user_id: number;
  type: 'Credit' | 'Debit';
  account: 'balance' | 'escrow';
  amount_kobo: number;
  charge_kobo: number;
  old_balance_kobo: number;
  old_escrow_kobo: number;
  balance_after_kobo: number;
  escrow_after_kobo: number;
}

/**
 * The query must return one row with its figure aliased n. SUM over no rows is NULL in SQL, hence
 * the COALESCE to 0 in each query passed in.
 */
const sum = (db: Db, sql: string): number => (db.prepare(sql).get() as { n: number }).n;

/**
 * Checks the sum rule, that no balance is below zero, and that every wallet is the replay of its
 * transaction rows (each row starting where the one before ended), with a house row for each charge.
 */
export function moneyInvariant(db: Db): MoneyReport {
  const totals: MoneyTotals = {
    balances: sum(db, 'SELECT COALESCE(SUM(balance_kobo), 0) AS n FROM wallets'),
    escrow: sum(db, 'SELECT COALESCE(SUM(escrow_kobo), 0) AS n FROM wallets'),
    house: sum(db, 'SELECT COALESCE(SUM(amount_kobo), 0) AS n FROM house_ledger'),
    pendingCashOuts: sum(db, "SELECT COALESCE(SUM(amount_kobo), 0) AS n FROM cashouts WHERE status = 'Pending'"),
    funded: sum(db, "SELECT COALESCE(SUM(amount_kobo), 0) AS n FROM external_flows WHERE direction = 'in'"),
    paidOut: sum(db, "SELECT COALESCE(SUM(amount_kobo), 0) AS n FROM external_flows WHERE direction = 'out'"),
  };
  const problems: string[] = [];
  // A pending cash-out still counts as held. With 10,000 funded, 6,000 in balances, 3,000 in
  // escrow and 1,000 pending, both sides are 10,000. Once that cash-out is paid, pending drops by
  // 1,000 and paidOut rises by 1,000, so both sides are 9,000.
  const held = totals.balances + totals.escrow + totals.house + totals.pendingCashOuts;
  if (held !== totals.funded - totals.paidOut) {
    problems.push(`the service holds ${held} kobo but ${totals.funded} came in and ${totals.paidOut} went out`);
  }
  // Only the total is tested, so a single negative ledger row passes while the sum stays at zero
  // or above.
  if (totals.house < 0) problems.push(`the house ledger is below zero: ${totals.house}`);

  const wallets = db.prepare('SELECT user_id, balance_kobo, escrow_kobo FROM wallets ORDER BY user_id').all() as {
    user_id: number;
    balance_kobo: number;
    escrow_kobo: number;
  }[];
  // Id order is the replay order. Rows of different users interleave, so the map below keeps a
  // separate running state for each user.
  const rows = db.prepare('SELECT * FROM transactions ORDER BY id').all() as TransactionRow[];
  const replayed = new Map<number, { balance: number; escrow: number }>();
  for (const r of rows) {
    // A user's first row has to start from 0/0.
    const before = replayed.get(r.user_id) ?? { balance: 0, escrow: 0 };
    if (r.old_balance_kobo !== before.balance || r.old_escrow_kobo !== before.escrow) {
      problems.push(`transaction ${r.id} starts from balances its wallet did not have`);
    }
    // The type carries the direction. A Credit of 500 to escrow takes 2,000/0 to 2,000/500. The
    // charge is not part of this step; it is matched with the house ledger further down.
    const delta = r.type === 'Credit' ? r.amount_kobo : -r.amount_kobo;
    const after = {
      balance: before.balance + (r.account === 'balance' ? delta : 0),
      escrow: before.escrow + (r.account === 'escrow' ? delta : 0),
    };
    if (r.balance_after_kobo !== after.balance || r.escrow_after_kobo !== after.escrow) {
      problems.push(`transaction ${r.id} ends on balances its amount does not explain`);
    }
    // Carries the computed balances forward, not the recorded ones. If a row records 900 where its
    // amount gives 1,000, that row is reported, and so is a next row that starts from 900.
    replayed.set(r.user_id, after);
  }
  for (const w of wallets) {
    if (w.balance_kobo < 0 || w.escrow_kobo < 0) problems.push(`wallet of user ${w.user_id} is below zero`);
    // A wallet without any transaction rows must hold 0/0.
    const r = replayed.get(w.user_id) ?? { balance: 0, escrow: 0 };
    if (r.balance !== w.balance_kobo || r.escrow !== w.escrow_kobo) {
      problems.push(
        `wallet of user ${w.user_id} holds ${w.balance_kobo}/${w.escrow_kobo} but its rows explain ${r.balance}/${r.escrow}`,
      );
    }
  }

  // A transaction's house rows are netted before the sign is dropped: 300 and -100 match a charge
  // of 200. A zero charge needs no house row, because COALESCE turns the missing sum into 0.
  const unmatched = db
    .prepare(
      `SELECT t.id FROM transactions t
       WHERE t.charge_kobo <> COALESCE((SELECT ABS(SUM(h.amount_kobo)) FROM house_ledger h WHERE h.transaction_id = t.id), 0)`,
    )
    .all() as { id: number }[];
  for (const u of unmatched) problems.push(`transaction ${u.id} has a charge the house ledger does not show`);
  return { totals, problems };
}

/**
 * The errand market's side: each escrow holds exactly the final costs of its owner's errands in
 * progress and the insurance of its doer's accepted offers on them; a live offer belongs to an
 * errand in the matching state; nobody past the cancellations allowed is still active.
 */
export function marketProblems(db: Db): string[] {
  const problems: string[] = [];
  // One user can be owner and doer at once: 5,000 for their own errand in progress plus 800
  // insurance on someone else's makes 5,800. The cost comes from the accepted offer, and a favour
  // card errand counts 0 for it, though its insurance still counts.
  const escrows = db
    .prepare(
      `SELECT w.user_id, w.escrow_kobo,
         COALESCE((SELECT SUM(CASE WHEN e.favour_card = 1 THEN 0 ELSE o.proposed_cost_kobo END)
                   FROM errands e JOIN offers o ON o.id = e.accepted_offer_id
                   WHERE e.user_id = w.user_id AND e.status = 'Processing'), 0)
       + COALESCE((SELECT SUM(o.held_insurance_kobo)
                   FROM errands e JOIN offers o ON o.id = e.accepted_offer_id
                   WHERE o.user_id = w.user_id AND e.status = 'Processing'), 0) AS held
       FROM wallets w`,
    )
    .all() as { user_id: number; escrow_kobo: number; held: number }[];
  for (const e of escrows) {
    if (e.escrow_kobo !== e.held) {
      problems.push(`escrow of user ${e.user_id} is ${e.escrow_kobo} but its errands in progress hold ${e.held}`);
    }
  }
  // The third condition finds what the first two cannot, such as a cancelled offer that an errand
  // in progress still names as accepted.
  const strays = db
    .prepare(
      `SELECT o.id FROM offers o JOIN errands e ON e.id = o.errand_id
       WHERE (o.status = 'Pending' AND e.status <> 'Pending')
          OR (o.status = 'Accepted' AND NOT (e.status = 'Processing' AND e.accepted_offer_id = o.id))
          OR (e.status = 'Processing' AND e.accepted_offer_id = o.id AND o.status <> 'Accepted')`,
    )
    .all() as { id: number }[];
  for (const o of strays) problems.push(`offer ${o.id} is in a state its errand does not allow`);
  const lenient = db.prepare(`SELECT id FROM users WHERE accepted_cancellations > 2 AND status = 'active'`).all() as {
    id: number;
  }[];
  for (const u of lenient) problems.push(`user ${u.id} cancelled three accepted offers and is still active`);
  return problems;
}

/**
 * The figures kept beside the rows (see db.ts): each member's counts and the administrator's
 * counters and totals, each against a count of the rows themselves.
 */
export function keptFiguresProblems(db: Db): string[] {
  const problems: string[] = [];
  // The LEFT JOIN keeps users without a figures row, whose kept column is then null. Each
  // comparison yields 1 or 0 when its figures exist.
  const members = db
    .prepare(
      `SELECT u.id, f.user_id AS kept,
         f.transactions = (SELECT COUNT(*) FROM transactions WHERE user_id = u.id)
         AND f.debits = (SELECT COUNT(*) FROM transactions WHERE user_id = u.id AND type = 'Debit')
         AND f.credits = (SELECT COUNT(*) FROM transactions WHERE user_id = u.id AND type = 'Credit') AS transactions,
         f.cashouts = (SELECT COUNT(*) FROM cashouts WHERE user_id = u.id)
         AND f.pending_cashouts = (SELECT COUNT(*) FROM cashouts WHERE user_id = u.id AND status = 'Pending')
         AND f.cancelled_cashouts = (SELECT COUNT(*) FROM cashouts WHERE user_id = u.id AND status = 'Cancelled')
           AS cashouts,
         f.messages = (SELECT COUNT(*) FROM messages WHERE to_user_id = u.id) AS messages,
         u.rating_count = (SELECT COUNT(*) FROM ratings WHERE ratee_user_id = u.id)
         AND u.rating_sum = (SELECT COALESCE(SUM(value), 0) FROM ratings WHERE ratee_user_id = u.id) AS ratings
       FROM users u LEFT JOIN user_figures f ON f.user_id = u.id`,
    )
    .all() as { id: number; kept: number | null; [what: string]: number | null }[];
  for (const m of members) {
    // Without this early exit, the null comparisons would also be reported as wrong figures.
    if (m.kept === null) {
      problems.push(`user ${m.id} has no kept figures`);
      continue;
    }
    // These names must equal the column aliases in the query; a misspelt one reads as undefined
    // and is reported for each user.
    for (const what of ['transactions', 'cashouts', 'messages', 'ratings']) {
      if (!m[what]) problems.push(`the kept ${what} figures of user ${m.id} are not its rows'`);
    }
  }
  // Fetched as a list, so a missing or extra row also fails the comparison with the single counted
  // row.
  const kept = db.prepare('SELECT members, blocked, balance_kobo, escrow_kobo FROM zav_figures').all();
  const counted = db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM users WHERE usertype = 'Member') AS members,
              (SELECT COUNT(*) FROM users WHERE usertype = 'Member' AND status = 'blocked') AS blocked,
              COALESCE(SUM(w.balance_kobo), 0) AS balance_kobo, COALESCE(SUM(w.escrow_kobo), 0) AS escrow_kobo
       FROM wallets w JOIN users u ON u.id = w.user_id WHERE u.usertype = 'Member'`,
    )
    .get();
  // The JSON texts match only if both queries name their columns alike and in the same order. Only
  // wallets of type Member are summed, unlike the totals in moneyInvariant.
  if (JSON.stringify(kept) !== JSON.stringify([counted])) {
    problems.push(`the kept counters ${JSON.stringify(kept)} are not the store's ${JSON.stringify(counted)}`);
  }
  return problems;
}
