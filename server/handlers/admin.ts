import type { PaymentRecord, UserAccountRecord } from '../../src/datalink/records/index.js';
import type { Db } from '../db.js';
import { koboToText } from '../money.js';
import { defineHandler, type AnyHandler, type HandlerContext } from '../handler-table.js';
import { idText, keysetPage, NO_SUCH_USER, parseId, type KeysetQuery, type PagedAnswer } from '../answers.js';
import type { PushNote } from '../push.js';
import { userSearchPage } from '../user-search.js';
import { userStatsRecord } from './people.js';

// The administrator's members: the user list and its actions, every payment, and the pushes to
// members' open apps. Every operation here is for the administrator alone.

export const BAD_OPTION = 'Unknown account action';
export const ADMIN_UNTOUCHABLE = 'The administrator account cannot be changed';
export const NO_PUSH_TITLE = 'Please enter the push title';
export const NO_PUSH_MESSAGE = 'Please enter the push message';
export { LONG_PUSH, MAX_PUSH_MESSAGE, MAX_PUSH_TITLE } from '../text-limits.js';

export const UPDATE_NOTE: PushNote = {
  title: 'Zav Update',
  message: 'A new version of Zav is ready. Close the app and open it again to update.',
};

/** The account statuses the three actions lead to; each is safe to repeat. */
const ACTION_STATUS = new Map<string, 'active' | 'blocked' | 'deactivated'>([
  ['Block', 'blocked'],
  // The one way back, from a block or a deactivation alike.
  ['UnBlock', 'active'],
  ['Deactivate', 'deactivated'],
]);

/** `UserAccountRecord`: the member's statistics with the id and two flags; no password, no PIN. */
export function userAccountRecord(db: Db, userId: number): UserAccountRecord | undefined {
  const stats = userStatsRecord(db, userId);
  if (!stats) return undefined;
  const taken = db
    .prepare('SELECT COALESCE(SUM(amount_kobo), 0) AS kobo FROM house_ledger WHERE user_id = ?')
    .get(userId) as { kobo: number };
  return {
    userid: idText(userId),
    ...stats,
    zav_abuse: stats.status === 'active' ? 0 : 1,
    zav_obtained: koboToText(taken.kobo),
  };
}

function usersPage(db: Db, searchtext: string, count: string): PagedAnswer<UserAccountRecord> {
  const page = userSearchPage(db, searchtext, count);
  if (page[0] !== '200') return page;
  return ['200', page[1].map((r) => userAccountRecord(db, r.id)!), page[2]];
}

// Newest first: a payment just made shows at the top.
const PAYMENT_COLUMNS = `u.lastname || ' ' || u.firstname AS username, u.imagedata, p.created_at AS start_date,
  p.paymenttype AS payment_type, p.amount_kobo`;

function paymentsPage(db: Db, userId: number | null, count: string): PagedAnswer<PaymentRecord> {
  const q: KeysetQuery = {
    columns: PAYMENT_COLUMNS,
    from: 'payments p CROSS JOIN users u ON u.id = p.user_id',
    where: userId === null ? [] : ['p.user_id = ?'],
    params: userId === null ? [] : [userId],
    keyset: { key: 'p.id', order: 'newest' },
  };
  return keysetPage(db, q, count, ({ amount_kobo, ...p }: Omit<PaymentRecord, 'amount'> & { amount_kobo: number }) => ({
    ...p,
    amount: koboToText(amount_kobo),
  }));
}

/**
 * Pushes the note to the open apps of active members; answers how many it reached. It goes out
 * once the request's transaction has committed.
 */
function pushToMembers(ctx: HandlerContext<'admin'>, note: PushNote): string {
  const rows = ctx.db
    .prepare(
      `SELECT d.token FROM device_tokens d JOIN users u ON u.id = d.user_id
       WHERE u.usertype = 'Member' AND u.status = 'active'`,
    )
    .all() as { token: string }[];
  const open = rows.map((r) => r.token).filter((token) => ctx.push.isOpen(token));
  ctx.afterCommit(() => {
    // A page closed meanwhile gets nothing held back for later.
    for (const token of open) if (ctx.push.isOpen(token)) ctx.push.send(token, note);
  });
  return `Notification sent to ${open.length} device(s)`;
}

export const adminHandlers: AnyHandler[] = [
  defineHandler('GetAllUsers')({
    needs: 'admin',
    handler(ctx, { count, searchtext }) {
      return usersPage(ctx.db, searchtext, count);
    },
  }),

  defineHandler('UserActions')({
    needs: 'admin',
    // The member acted on.
    self: null,
    handler(ctx, { userid, option }) {
      const status = ACTION_STATUS.get(option);
      if (!status) return BAD_OPTION;
      const id = parseId(userid);
      const user =
        id === null
          ? undefined
          : (ctx.db.prepare('SELECT usertype FROM users WHERE id = ?').get(id) as { usertype: string } | undefined);
      if (!user) return NO_SUCH_USER;
      if (user.usertype !== 'Member') return ADMIN_UNTOUCHABLE;
      ctx.db.prepare('UPDATE users SET status = ? WHERE id = ?').run(status, id);
      // A closed account is signed out everywhere at once.
      if (status !== 'active') ctx.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(id);
      return 'success';
    },
  }),

  defineHandler('GetAllPayments')({
    needs: 'admin',
    handler(ctx, { count }) {
      return paymentsPage(ctx.db, null, count);
    },
  }),

  defineHandler('GetAllUserPayments')({
    needs: 'admin',
    // The member whose payments the administrator reads.
    self: null,
    handler(ctx, { count, userid }) {
      return paymentsPage(ctx.db, parseId(userid) ?? 0, count);
    },
  }),

  defineHandler('SendPush')({
    needs: 'admin',
    handler(ctx, b) {
      const title = b.title.trim();
      const message = b.message.trim();
      if (!title) return NO_PUSH_TITLE;
      if (!message) return NO_PUSH_MESSAGE;
      return pushToMembers(ctx, { title, message });
    },
  }),

  defineHandler('AppUpdatePush')({
    needs: 'admin',
    handler(ctx) {
      return pushToMembers(ctx, UPDATE_NOTE);
    },
  }),
];
