// The message subjects, shared by the composer and the service's checks.
// Each subject's value is its text; the message lists read them too.

/** What the member form offers, in order. */
export const memberSubjects = [
  'Report Errand',
  'Personal Message',
  'Reply Personal Message',
  'Inquiry',
  'Payment',
  'Warning Reply',
] as const;

/** What the administrator's form offers, in order. */
export const adminSubjects = ['Personal Message', 'Inquiry Response', 'Warning Message', 'Payment Message'] as const;

export type MessageSubject = (typeof memberSubjects)[number] | (typeof adminSubjects)[number];

/** The subjects only the administrator writes: a member's message under one would pose as Zav's own. */
export const adminOnlySubjects: ReadonlySet<string> = new Set<string>(
  adminSubjects.filter((s) => !(memberSubjects as readonly string[]).includes(s)),
);

/** Every subject a message may carry. */
export const messageSubjects: readonly MessageSubject[] = [
  ...new Set<MessageSubject>([...memberSubjects, ...adminSubjects]),
];

/** The subjects whose inbox rows offer "Reply". */
export const replyableSubjects: ReadonlySet<string> = new Set<MessageSubject>([
  'Personal Message',
  'Reply Personal Message',
  'Inquiry',
  'Payment',
  'Warning Reply',
]);

/** The administrator's user id; messages to the administrator go to it. */
export const ADMIN_USER_ID = '1';
