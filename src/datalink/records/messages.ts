// Records of messages as the service sends them. The subjects are in ../subjects.ts.

/** A row of either mailbox, the answer rows of `GetMessages`; every field is text, shown as it comes. */
export interface MessageRecord {
  /** The sender's user id; "Reply" writes back to it. */
  from_member_id: string;
  sendername: string;
  /** An image source; empty when the sender has none. */
  senderimage: string;
  // The addressee's fields are spelt as the service sends them.
  recievername: string;
  recieverimage: string;
  date: string;
  time: string;
  /** One of the message subjects. */
  subject: string;
  /** The text; an errand report carries its prefix. */
  body: string;
}
