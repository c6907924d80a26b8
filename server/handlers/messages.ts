import { defineHandler, type AnyHandler } from '../handler-table.js';
import { END_OF_LIST, NO_SUCH_USER, NOT_ALLOWED, parseId, rowsPage } from '../answers.js';
import type { MessageRecord } from '../../src/datalink/records/index.js';
import { adminOnlySubjects, messageSubjects } from '../../src/datalink/subjects.js';
import { userExists } from './accounts.js';

// Messages between members and to the administrator.

export { LONG_MESSAGE, MAX_MESSAGE_BODY } from '../text-limits.js';

export const BAD_SUBJECT = 'Please select your message subject';
export const EMPTY_MESSAGE = 'Please say something!';

const subjects: ReadonlySet<string> = new Set(messageSubjects);

/** Which side of a message the mailbox is: the addressee for the inbox, the sender for the sent list. */
const mailboxes: Readonly<Record<string, string>> = { inbox: 'm.to_user_id', sent: 'm.from_user_id' };

export const messageHandlers: AnyHandler[] = [
  defineHandler('SendMessage')({
    needs: 'session',
    self: 'fromuserid',
    handler(ctx, { fromuserid, touserid, msgTitle, msgBody }) {
      // Nobody writes in another's name, the administrator included.
      if (parseId(fromuserid) !== ctx.user.id) return NOT_ALLOWED;
      const to = parseId(touserid);
      if (to === null || !userExists(ctx.db, to)) return NO_SUCH_USER;
      if (!subjects.has(msgTitle)) return BAD_SUBJECT;
      if (adminOnlySubjects.has(msgTitle) && ctx.user.usertype !== 'Admin') return BAD_SUBJECT;
      if (msgBody === '') return EMPTY_MESSAGE;
      ctx.db
        .prepare('INSERT INTO messages (from_user_id, to_user_id, title, body) VALUES (?, ?, ?, ?)')
        .run(ctx.user.id, to, msgTitle, msgBody);
      return 'success';
    },
  }),

  defineHandler('GetMessages')({
    needs: 'session',
    self: 'userid',
    handler(ctx, { option, userid, count }) {
      // Each reads their own mailbox only; the administrator's is where members write to "1".
      if (parseId(userid) !== ctx.user.id) return END_OF_LIST;
      const side = Object.hasOwn(mailboxes, option) ? mailboxes[option] : undefined;
      if (!side) return END_OF_LIST;
      // Oldest first, so a new message lands on a page after the rows a list already shows.
      return rowsPage<MessageRecord>(
        ctx.db,
        {
          columns: `CAST(m.from_user_id AS TEXT) AS from_member_id,
                    s.lastname || ' ' || s.firstname AS sendername, s.imagedata AS senderimage,
                    r.lastname || ' ' || r.firstname AS recievername, r.imagedata AS recieverimage,
                    substr(m.created_at, 1, 10) AS date, substr(m.created_at, 12, 5) AS time,
                    m.title AS subject, m.body AS body`,
          from: 'messages m CROSS JOIN users s ON s.id = m.from_user_id CROSS JOIN users r ON r.id = m.to_user_id',
          where: [`${side} = ?`],
          params: [ctx.user.id],
          keyset: { key: 'm.id', order: 'oldest' },
        },
        count,
      );
    },
  }),
];
