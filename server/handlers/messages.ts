import { defineHandler, NOT_ALLOWED, parseId, type AnyHandler } from '../protocol.js';
import { messageSubjects } from '../../src/datalink/subjects.js';
import { NO_SUCH_USER, userExists } from './accounts.js';

// Messages between members and to the administrator.

/** The member form takes 500 characters; the errand report's prefix adds ids and a name. */
export const MAX_MESSAGE_BODY = 1000;

export const BAD_SUBJECT = 'Please select your message subject';
export const EMPTY_MESSAGE = 'Please say something!';
export const LONG_MESSAGE = 'Your message is too long';

const subjects: ReadonlySet<string> = new Set(messageSubjects);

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
      if (msgBody === '') return EMPTY_MESSAGE;
      if (msgBody.length > MAX_MESSAGE_BODY) return LONG_MESSAGE;
      ctx.db
        .prepare('INSERT INTO messages (from_user_id, to_user_id, title, body) VALUES (?, ?, ?, ?)')
        .run(ctx.user.id, to, msgTitle, msgBody);
      return 'success';
    },
  }),
];
